import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import shared from '../../theme/shared.module.css';
import { useNavigator } from '../../utils/navigator';
import { SearchWidget } from '../../widgets/search';
import { ExploreUsers } from '../explore/explore_users';
import type { PeopleFilters } from '../explore/people_list_rules';
import { ContentSearch, lazyPage } from '../lazy_screens';
import styles from './people_list_page.module.css';

export interface PeopleListPageProps {
  title: string;
  filters: PeopleFilters;
}

/** A profile's followers or followees as a full-screen dialog page, with the people search over the same list. */
export function PeopleListPage({ title, filters }: PeopleListPageProps) {
  const navigator = useNavigator();
  return (
    <IonPage className="people-list-page">
      <IonHeader>
        <IonToolbar className={shared.titleBar}>
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={shared.white}>
        <div className={styles.search}>
          <SearchWidget onTap={() => void navigator.push(lazyPage(<ContentSearch kind="users" filters={filters} />))} />
        </div>
        <div className={styles.divider} />
        <ExploreUsers query="" filters={filters} />
      </IonContent>
    </IonPage>
  );
}
