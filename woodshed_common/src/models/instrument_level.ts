/** The member's level on the main instrument; the value is the level text the service stores. */
export enum InstrumentLevel {
  beginner = 'Beginner',
  intermediate = 'Intermediate',
  advanced = 'Advanced',
}

/** The levels in their order of position. */
export const instrumentLevels: readonly InstrumentLevel[] = [
  InstrumentLevel.beginner,
  InstrumentLevel.intermediate,
  InstrumentLevel.advanced,
];
