import { useState } from 'react';
import { avatarToJson, randomAvatar } from 'woodshed_common/avatar/avatar_description.ts';
import { Duration } from 'woodshed_common/models/duration.ts';
import { InstrumentLevel, instrumentLevels } from 'woodshed_common/models/instrument_level.ts';
import type { User } from 'woodshed_common/models/user.ts';
import { CustomButton } from 'woodshed_common/widgets/buttons.tsx';
import subway1 from '../../assets/images/subway1.png';
import type { AppMessages } from '../../generated/intl/messages_en';
import { useS } from '../../generated/l10n';
import { WoodshedAPI } from '../../services/api';
import { Argb, Colors } from '../../utils/colors';
import { useNavigator } from '../../utils/navigator';
import { ListSegue } from '../../widgets/list_segue';
import { lazyPage, SignUpWidget2 } from '../lazy_screens';
import { MasterEntityScreen } from '../select_master';
import { AccountField } from './account_field';
import { nameRule } from './field_rules';
import { LoginRow } from './login_row';
import { practiceTimeChoices } from './practice_time_choices';
import styles from './signup_step1.module.css';
import { SignUpStepPage, StepButton } from './signup_step_page';
import stepStyles from './signup_step_page.module.css';
import { IonSelect, IonSelectOption } from '../../widgets/toolkit/ion_select';

function levelLabel(s: AppMessages, level: InstrumentLevel): string {
  switch (level) {
    case InstrumentLevel.beginner:
      return s.beginner;
    case InstrumentLevel.intermediate:
      return s.intermediate;
    case InstrumentLevel.advanced:
      return s.advanced;
  }
}

/** Every opening of the step starts a new sign-up record with a new random avatar. */
function _beginSignup(): User {
  const user = WoodshedAPI.instance.beginSignup();
  user.profilePic = avatarToJson(randomAvatar());
  return user;
}

/** The first sign-up step: name, main instrument, experience level and daily practice time. */
export function SignUpWidget1() {
  const s = useS();
  const navigator = useNavigator();
  // Once per opening of the step, before anything reads the record.
  useState(_beginSignup);
  const [choices] = useState(() => practiceTimeChoices(s));
  const [name, setName] = useState('');
  const [nameError, setNameError] = useState<string>();
  const [instrument, setInstrument] = useState<string>();
  const [instrumentError, setInstrumentError] = useState<string>();
  const [level, setLevel] = useState(InstrumentLevel.intermediate);
  const [practiceTime, setPracticeTime] = useState(choices[0]);

  function _next() {
    const nameMessage = nameRule(name);
    setNameError(nameMessage);
    if (nameMessage !== undefined) return;
    if (instrument === undefined) {
      setInstrumentError(s.enterInstrument);
      return;
    }
    setInstrumentError(undefined);
    const user = WoodshedAPI.instance.user();
    user.name = name;
    user.instruments = [instrument];
    user.level = level;
    user.plannedPracticeTime = Duration.ofMinutes(practiceTime.minutes);
    void navigator.push(lazyPage(<SignUpWidget2 />));
  }

  function _buildLevelButton(buttonLevel: InstrumentLevel) {
    const selected = buttonLevel === level;
    return (
      <div key={buttonLevel} className={styles.level}>
        <CustomButton
          label={levelLabel(s, buttonLevel)}
          onPressed={() => setLevel(buttonLevel)}
          pressed={selected}
          color={selected ? Argb.accentInk : 0xffffffff}
          borderColor={Argb.accent}
          textStyle={{ color: selected ? 'white' : Colors.accentInk, fontSize: 14, fontWeight: selected ? 500 : 'normal' }}
        />
      </div>
    );
  }

  return (
    <SignUpStepPage picture={subway1} heading={s.aboutYou}>
      <p className={stepStyles.question}>{s.whatsYourName}</p>
      <AccountField
        label={s.firstAndLastName}
        value={name}
        error={nameError}
        onChange={(text) => {
          setName(text);
          setNameError(undefined);
        }}
      />

      <p className={stepStyles.question}>{s.whatsYourMainInstrument}</p>
      <div className={styles.greyBox}>
        <div className={styles.instrumentChoice}>
          <ListSegue<string>
            title={instrument ?? s.selectInstrument}
            titleFontSize={15}
            target={<MasterEntityScreen table="instrument" title={s.selectInstrument} />}
            onResult={(chosen) => {
              setInstrumentError(undefined);
              setInstrument(chosen);
            }}
          />
        </div>
      </div>
      {instrumentError !== undefined && (
        <p role="alert" className={styles.instrumentError}>
          {instrumentError}
        </p>
      )}

      <p className={stepStyles.question}>{s.formQMusicalExperience}</p>
      <div className={styles.levels}>{instrumentLevels.map(_buildLevelButton)}</div>

      <p className={stepStyles.question}>{s.formQTime}</p>
      <div className={styles.greyBox}>
        <IonSelect
          aria-label={s.formQTime}
          interface="popover"
          value={practiceTime.label}
          onIonChange={(event) => setPracticeTime(choices.find((choice) => choice.label === event.detail.value) ?? choices[0])}
          className={styles.practiceTime}
        >
          {choices.map((choice) => (
            <IonSelectOption key={choice.label} value={choice.label}>
              {choice.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>

      <StepButton label={s.next} onPressed={_next} />
      <LoginRow />
    </SignUpStepPage>
  );
}
