import { S } from '../generated/l10n';

/** "  1 person / 3 times": how many practise the exercise and how often it was practised. */
export function popularityLine(peoplePracticing: number, sessions: number): string {
  return `  ${peoplePracticing} ${S.current.people(peoplePracticing)} / ${sessions} ${S.current.times(sessions)}`;
}
