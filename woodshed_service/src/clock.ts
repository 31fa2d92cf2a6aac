// Injected everywhere time matters, so tests can move it.
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

// The fixed 24-character UTC form that instants are stored and answered in.
export function isoInstant(date: Date): string {
  return date.toISOString();
}
