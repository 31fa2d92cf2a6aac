import { useState } from 'react';

/** A form's validation messages by field; typing into a field clears its own message. */
export function useFieldErrors<Field extends string>() {
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  /** The change handler of a field: `onText`, then the field's message cleared. */
  const typed = (field: Field, onText: (text: string) => void) => (text: string) => {
    onText(text);
    setErrors((current) => ({ ...current, [field]: undefined }));
  };
  return { errors, setErrors, typed };
}
