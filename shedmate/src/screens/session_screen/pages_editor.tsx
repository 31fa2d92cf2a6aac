import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { PageMark, pageGreen } from './page_mark';
import { pageBlocks, togglePage } from './page_list';
import styles from './pages_editor.module.css';

export interface PagesEditorProps {
  pages: readonly number[];
  /** Runs with the list after every tap; the screen sorts it once the editor has closed. */
  onChanged: (pages: number[]) => void;
}

const blocks = pageBlocks();

/** Pages 1 to 300 to tap on and off, opened as a full-screen dialog page. */
export function PagesEditor({ pages: initialPages, onChanged }: PagesEditorProps) {
  const navigator = useNavigator();
  const [pages, setPages] = useState<number[]>([...initialPages]);

  function _toggle(page: number) {
    const next = togglePage(pages, page);
    setPages(next);
    onChanged(next);
  }

  return (
    <IonPage
      className="pages-editor"
      onKeyDown={(event) => {
        if (event.key === 'Escape') void navigator.pop();
      }}
    >
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonButton aria-label={S.current.back} onClick={() => void navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{S.current.pages}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={styles.pages}>
          {blocks.map((block) => (
            <div key={block[0]} className={styles.block}>
              {block.map((page) => (
                <PageMark
                  key={page}
                  page={page}
                  label={String(page)}
                  tint={pages.includes(page) ? pageGreen : Colors.black54}
                  numberSize={page % 10 === 0 ? 'tenth' : 'other'}
                  onTap={() => _toggle(page)}
                />
              ))}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
