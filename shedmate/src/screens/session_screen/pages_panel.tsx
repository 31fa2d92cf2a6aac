import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { PageMark, pageGreen } from './page_mark';
import panels from './panel_box.module.css';
import styles from './pages_panel.module.css';

export interface PagesPanelProps {
  pages: readonly number[];
  onRemove: (page: number) => void;
  onEdit: () => void;
}

/** The book pages practised today; only offered for printed material. */
export function PagesPanel({ pages, onRemove, onEdit }: PagesPanelProps) {
  return (
    <div className={`pages-panel ${panels.panel}`}>
      <div className={styles.title}>{S.current.pagesThisExercise}</div>
      <div className={styles.marks}>
        {pages.map((page) => (
          <PageMark key={page} page={page} tint={pageGreen} label={`${S.current.pages} ${page}`} onTap={() => onRemove(page)} />
        ))}
        <button
          type="button"
          aria-label={S.current.pages}
          onClick={onEdit}
          className={styles.add}
        >
          <IonIcon aria-hidden="true" icon={addCircleOutline} className={styles.addIcon} />
        </button>
      </div>
    </div>
  );
}
