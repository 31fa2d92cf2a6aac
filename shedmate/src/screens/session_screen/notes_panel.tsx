import type { AssignmentNote } from 'woodshed_common/models/assignment.ts';
import { S } from '../../generated/l10n';
import { _getFormattedDate } from './note_date';

/** The assignment's earlier notes, read only; new notes are written in the summary. */
export function NotesPanel({ notes, now }: { notes: readonly AssignmentNote[]; now: Date }) {
  return (
    <div className="notes-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <div style={{ fontSize: 17 }}>{S.current.practiceNotes}</div>
      {notes.map((note, index) => (
        <div key={index} className="assignment-note" style={{ background: '#f4a191', borderRadius: 8, padding: 12, marginTop: 12 }}>
          <div dir="auto" style={{ fontSize: 17, fontWeight: 'bold', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {note.note}
          </div>
          <div style={{ fontSize: 15 }}>{_getFormattedDate(note.createdAt, now)}</div>
        </div>
      ))}
    </div>
  );
}
