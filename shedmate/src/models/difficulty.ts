import { S } from '../generated/l10n';

type DifficultyTexts = { pro: string; advanced: string; beginner: string; intermediate: string };

/** A difficulty on the scale 0 to 10; usable wherever a number is expected. */
export class Difficulty {
  constructor(readonly value: number) {}

  toString(): string {
    if (this.value > 7) return 'Pro';
    if (this.value >= 6) return 'Advanced';
    if (this.value < 3) return 'Beginner';
    return 'Intermediate';
  }

  toLocalizedString(s: DifficultyTexts = S.current): string {
    if (this.value > 7) return s.pro;
    if (this.value >= 6) return s.advanced;
    if (this.value < 3) return s.beginner;
    return s.intermediate;
  }

  valueOf(): number {
    return this.value;
  }
}
