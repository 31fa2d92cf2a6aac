import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { PageMark, pageGreen } from './page_mark';

export interface PagesPanelProps {
  pages: readonly number[];
  onRemove: (page: number) => void;
  onEdit: () => void;
}

/** The book pages practised today; only offered for printed material. */
export function PagesPanel({ pages, onRemove, onEdit }: PagesPanelProps) {
  return (
    <div className="pages-panel" style={{ margin: 18, paddingBottom: 60 }}>
      <div style={{ fontSize: 17, color: 'black' }}>{S.current.pagesThisExercise}</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 12 }}>
        {pages.map((page) => (
          <PageMark key={page} page={page} tint={pageGreen} label={`${S.current.pages} ${page}`} onTap={() => onRemove(page)} />
        ))}
        <button
          type="button"
          aria-label={S.current.pages}
          onClick={onEdit}
          style={{ border: 'none', background: 'transparent', padding: 4, cursor: 'pointer', display: 'flex' }}
        >
          <IonIcon icon={addCircleOutline} style={{ fontSize: 34, color: '#787878' }} />
        </button>
      </div>
    </div>
  );
}
