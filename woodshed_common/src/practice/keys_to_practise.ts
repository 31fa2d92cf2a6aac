const suggestedKeyCount = 3;

/** The number of sessions on `key`; anything but a non-negative finite number counts as none. */
function sessionsOn(sessionsPerKey: Readonly<Record<string, unknown>>, key: string): number {
  const sessions = sessionsPerKey[key];
  return typeof sessions === 'number' && Number.isFinite(sessions) && sessions > 0 ? sessions : 0;
}

/**
 * The keys to practise next: the least practised of `circle` (the keys in circle-of-fifths order),
 * ties taken going round the circle from the key after `lastKey`, so that the suggestions move
 * on from where the musician stopped. Without a known last key the round starts at C (or at the
 * circle's first key when it has no C).
 */
export function keysToPractise(
  circle: readonly string[],
  sessionsPerKey: Readonly<Record<string, unknown>>,
  lastKey: string | undefined,
  count: number = suggestedKeyCount,
): string[] {
  const last = lastKey === undefined ? -1 : circle.indexOf(lastKey);
  const start = last >= 0 ? last + 1 : Math.max(0, circle.indexOf('C'));
  const round = circle.map((_, step) => circle[(start + step) % circle.length]);
  // A stable sort keeps the round's order among keys with as many sessions.
  return round
    .map((key) => ({ key, sessions: sessionsOn(sessionsPerKey, key) }))
    .sort((a, b) => a.sessions - b.sessions)
    .slice(0, Math.max(0, count))
    .map(({ key }) => key);
}
