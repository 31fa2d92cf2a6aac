import type { ReactNode } from 'react';
import { WoodshedStyles } from '../../utils/styles';
import styles from './account_field.module.css';
import { IonInput } from '../../widgets/toolkit/ion_input';

export interface AccountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The field's validation message; none while the field passes or has not been validated. */
  error?: string;
  type?: 'text' | 'email' | 'password';
  suffixIcon?: ReactNode;
  /** No suggestions and no autocorrection, for passwords and nicknames. */
  plain?: boolean;
}

/**
 * A text field of the account screens with its validation message below it. The message is our own
 * line rather than the toolkit's error text, which would take the field's grey outline colour.
 */
export function AccountField({ label, value, onChange, error, type = 'text', suffixIcon, plain = false }: AccountFieldProps) {
  return (
    <div>
      <IonInput
        {...WoodshedStyles.inputDecoration(label, { suffixIcon })}
        type={type}
        inputmode={type === 'email' ? 'email' : undefined}
        autocapitalize="off"
        autocorrect={!plain}
        spellcheck={!plain}
        // the toolkit would empty a password field when it is focused again
        clearOnEdit={false}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {error !== undefined && (
        <p role="alert" className={styles.error}>
          {error}
        </p>
      )}
    </div>
  );
}
