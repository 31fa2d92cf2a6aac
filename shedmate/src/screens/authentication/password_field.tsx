import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { useS } from '../../generated/l10n';
import { AccountField } from './account_field';

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string;
}

/** The password field with its eye: hidden at first, each tap on the eye shows or hides the text. */
export function PasswordField({ value, onChange, error }: PasswordFieldProps) {
  const s = useS();
  const [passwordShown, setPasswordShown] = useState(false);
  const toggle = (
    <IonButton
      fill="clear"
      color="medium"
      aria-label={passwordShown ? 'Hide password' : 'Show password'}
      aria-pressed={passwordShown}
      onClick={() => setPasswordShown((shown) => !shown)}
    >
      <IonIcon aria-hidden="true" slot="icon-only" icon={passwordShown ? eye : eyeOff} />
    </IonButton>
  );
  return (
    <AccountField label={s.password} value={value} onChange={onChange} error={error} type={passwordShown ? 'text' : 'password'} suffixIcon={toggle} plain />
  );
}
