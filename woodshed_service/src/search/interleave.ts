// Exercises in rank order with a channel after the 3rd, a routine after the 6th, a channel after
// the 9th and so on; what is left of channels and routines follows the last exercise.
export function interleave<E, C, R>(exercises: E[], channels: C[], routines: R[]): (E | C | R)[] {
  const result: (E | C | R)[] = [];
  const channelsLeft = [...channels];
  const routinesLeft = [...routines];
  exercises.forEach((exercise, index) => {
    result.push(exercise);
    const position = index + 1;
    if (position % 3 !== 0) return;
    const slot = position % 6 === 0 ? routinesLeft : channelsLeft;
    const entry = slot.shift();
    if (entry !== undefined) result.push(entry);
  });
  return [...result, ...channelsLeft, ...routinesLeft];
}
