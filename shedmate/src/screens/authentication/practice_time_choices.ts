import type { AppMessages } from '../../generated/intl/messages_en';

export interface PracticeTimeChoice {
  label: string;
  minutes: number;
}

/** The daily practice times offered at sign-up, in display order; "more than an hour" stores zero. */
export function practiceTimeChoices(s: AppMessages): PracticeTimeChoice[] {
  return [
    { label: s.formA15min, minutes: 15 },
    { label: s.formA30min, minutes: 30 },
    { label: s.formA1h, minutes: 60 },
    { label: s.formAMore, minutes: 0 },
  ];
}

