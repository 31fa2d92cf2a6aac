import { AccountField } from './account_field';

export interface EmailFieldProps {
  value: string;
  onChange: (text: string) => void;
  error?: string;
}

/** The e-mail field of the sign-in and sign-up pages. */
export function EmailField({ value, onChange, error }: EmailFieldProps) {
  return <AccountField label="Email" type="email" value={value} error={error} onChange={onChange} />;
}
