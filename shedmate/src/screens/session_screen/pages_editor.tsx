import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import { useNavigator } from '../../utils/navigator';
import { PageMark, pageGreen } from './page_mark';
import { pageBlocks, togglePage } from './page_list';

export interface PagesEditorProps {
  pages: readonly number[];
  /** Runs with the list after every tap; the screen sorts it once the editor has closed. */
  onChanged: (pages: number[]) => void;
}

const blocks = pageBlocks();
const grey = 'rgba(0, 0, 0, 0.54)';
const tenthPage: CSSProperties = { fontSize: 14, fontWeight: 900 };
const otherPage: CSSProperties = { fontSize: 12, fontWeight: 400 };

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
    <IonPage className="pages-editor">
      <IonHeader>
        <IonToolbar style={{ '--background': 'white', '--color': grey } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label={S.current.back} onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{S.current.pages}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ margin: 8 }}>
          {blocks.map((block) => (
            <div key={block[0]} style={{ display: 'flex', flexWrap: 'wrap', gap: 2, marginBottom: 8 }}>
              {block.map((page) => (
                <PageMark
                  key={page}
                  page={page}
                  label={String(page)}
                  tint={pages.includes(page) ? pageGreen : grey}
                  numberStyle={page % 10 === 0 ? tenthPage : otherPage}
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
