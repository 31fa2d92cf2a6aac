import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { WaitButton } from 'woodshed_common/widgets/buttons.tsx';
import { S } from '../generated/l10n';
import { WoodshedAPI } from '../services/api';
import shared from '../theme/shared.module.css';
import { useNavigator } from '../utils/navigator';
import { type Answers, questionnaireResults, unansweredPaths } from '../widgets/questionnaire/question_item';
import { Questionnaire } from '../widgets/questionnaire/questionnaire';
import { mentorQuestions } from './request_mentor/mentor_questions';
import styles from './request_mentor.module.css';
import { mentorRequestObject } from './request_mentor/mentor_request_object';
import { useIonAlert } from '../widgets/toolkit/use_ion_alert';
import { IonFooter } from '../widgets/toolkit/ion_footer';
import { IonBackButton } from '../widgets/toolkit/ion_back_button';
import { useIonToast } from '../widgets/toolkit/use_ion_toast';

/** Stops the send button's action without a request; the form shows why. */
class UnansweredQuestions extends Error {}

/** The mentor questionnaire; `referral` is sent as "ref" with the request. */
export function RequestMentorScreen({ referral }: { referral?: string }) {
  const api = WoodshedAPI.instance;
  const navigator = useNavigator();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  // Built once in the language of the first build, so the answers match the texts shown.
  const [questions] = useState(() => mentorQuestions(S.current));
  const [texts] = useState(() => ({ yes: S.current.yes, other: S.current.other }));
  const [answers, setAnswers] = useState<Answers>({});
  const [validated, setValidated] = useState(false);
  const errors = validated ? unansweredPaths(questions, answers) : new Set<string>();

  async function _send() {
    setValidated(true);
    if (unansweredPaths(questions, answers).size > 0) throw new UnansweredQuestions();
    try {
      await api.submitMentorRequest(mentorRequestObject(questionnaireResults(questions, answers), referral, texts));
    } catch (error) {
      // The answers stay in the form; pressing the button again sends them again.
      void presentToast({ message: S.current.couldNotReachService, duration: 3000, position: 'bottom' });
      throw error;
    }
  }

  function _thankAndClose() {
    void presentAlert({
      message: S.current.wellGetInTouchSoon,
      buttons: [{ text: S.current.ok, role: 'cancel' }],
      onDidDismiss: () => void navigator.pop(),
    });
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={shared.titleBar}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" />
          </IonButtons>
          <IonTitle className={styles.title}>{S.current.mentorRequest}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={shared.white}>
        <div className={styles.form}>
          <Questionnaire items={questions} answers={answers} onChange={setAnswers} errors={errors} />
        </div>
      </IonContent>
      <IonFooter>
        <div className={styles.footer}>
          <div className={styles.send}>
            <WaitButton action={_send} onDone={_thankAndClose} />
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
