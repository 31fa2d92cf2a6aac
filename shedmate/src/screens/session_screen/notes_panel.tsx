import type { AssignmentNote } from 'woodshed_common/models/assignment.ts';
import { S } from '../../generated/l10n';
import { _getFormattedDate } from './note_date';
import styles from './notes_panel.module.css';
import panels from './panel_box.module.css';

/** The assignment's earlier notes, read only; new notes are written in the summary. */
export function NotesPanel({ notes, now }: { notes: readonly AssignmentNote[]; now: Date }) {
  return (
    <div className={`notes-panel ${panels.panel}`}>
      <div className={styles.title}>{S.current.practiceNotes}</div>
      {notes.map((note, index) => (
        <div key={index} className={`assignment-note ${styles.note}`}>
          <div dir="auto" className={styles.noteText}>
            {note.note}
          </div>
          <div className={styles.noteDate}>{_getFormattedDate(note.createdAt, now)}</div>
        </div>
      ))}
    </div>
  );
}
