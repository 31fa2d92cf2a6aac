import { S } from '../../generated/l10n';
import { type Answers, type QuestionItem, isFreeText, shownFollowUps } from './question_item';
import styles from './questionnaire.module.css';
import { IonCheckbox } from '../toolkit/ion_checkbox';
import { IonInput } from '../toolkit/ion_input';
import { IonRadio, IonRadioGroup } from '../toolkit/ion_radio';

export interface QuestionnaireProps {
  items: QuestionItem[];
  answers: Answers;
  onChange: (answers: Answers) => void;
  /** The paths of the mandatory items to mark as unanswered (empty until the form is validated). */
  errors: ReadonlySet<string>;
}

interface ItemProps extends Omit<QuestionnaireProps, 'items'> {
  item: QuestionItem;
  path: string;
}

function toggled(chosen: readonly string[], text: string, on: boolean): string[] {
  return on ? [...chosen, text] : chosen.filter((entry) => entry !== text);
}

function ChoiceControls({ item, path, answers, onChange }: ItemProps) {
  const chosen = answers[path] ?? [];
  if (item.singleChoice) {
    return (
      <IonRadioGroup value={chosen[0]} onIonChange={(event) => onChange({ ...answers, [path]: [String(event.detail.value)] })}>
        {item.choices.map((option) => (
          <IonRadio key={option.text} value={option.text} labelPlacement="end" justify="start" className={styles.choice}>
            <span className={styles.choiceText}>{option.text}</span>
          </IonRadio>
        ))}
      </IonRadioGroup>
    );
  }
  return (
    <>
      {item.choices.map((option) => (
        <IonCheckbox
          key={option.text}
          checked={chosen.includes(option.text)}
          labelPlacement="end"
          justify="start"
          onIonChange={(event) => onChange({ ...answers, [path]: toggled(chosen, option.text, event.detail.checked) })}
          className={styles.choice}
        >
          <span className={styles.choiceText}>{option.text}</span>
        </IonCheckbox>
      ))}
    </>
  );
}

function Item(props: ItemProps) {
  const { item, path, answers, onChange, errors } = props;
  if (item.note) return <p className={styles.note}>{item.text}</p>;
  return (
    <div role="group" aria-label={item.text} className={`question ${styles.question}`}>
      <div className={styles.questionText}>
        {item.text}
        {item.mandatory && <span className={styles.mandatory}> *</span>}
      </div>
      {isFreeText(item) ? (
        <IonInput
          aria-label={item.text}
          value={answers[path]?.[0] ?? ''}
          fill="outline"
          onIonInput={(event) => onChange({ ...answers, [path]: [String(event.detail.value ?? '')] })}
        />
      ) : (
        <ChoiceControls {...props} />
      )}
      {errors.has(path) && (
        <div role="alert" className={styles.error}>
          {S.current.answerRequired}
        </div>
      )}
      {shownFollowUps(item, path, answers).map((shown) => (
        <div key={shown.path} className={styles.followUp}>
          <Item {...props} item={shown.item} path={shown.path} />
        </div>
      ))}
    </div>
  );
}

/**
 * A questionnaire form: single and multiple choices, free-text answers, follow-ups under chosen
 * choices, and an error text under each unanswered mandatory item once the form is validated.
 */
export function Questionnaire({ items, ...rest }: QuestionnaireProps) {
  return (
    <div className="questionnaire">
      {items.map((item, index) => (
        <Item key={index} item={item} path={String(index)} {...rest} />
      ))}
    </div>
  );
}
