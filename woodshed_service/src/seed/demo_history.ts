// Thirty days of practice for a demo member: generated from a fixed seed so every database
// gets the same history, with tempos and pages rising and difficulty falling as the days go by.
export const HISTORY_DAYS = 30;

const KEYS = ['Gb', 'Db', 'Ab', 'Eb', 'Bb', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F#'];
const NOTES = [
  'Slower today, but clean.',
  'The changes are getting smoother.',
  'Left hand felt tired near the end.',
  'Recorded myself: timing better than I thought.',
  'Tried it with the metronome off for a while.',
];

export interface HistoryExercise {
  exerciseId: string;
  type: string;
  targetBpm: number | null;
}

export interface HistorySession {
  dayIndex: number;
  minuteOfDay: number;
  exerciseIndex: number;
  progressSeconds: number;
  tempo: number | null;
  difficulty: number;
  keys: string[];
  pages: number[];
  notes: string | null;
}

// A small, well-known generator (mulberry32): deterministic and good enough for demo data.
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function practiceHistory(exercises: HistoryExercise[], seed: number): HistorySession[] {
  const random = seededRandom(seed);
  const pick = (count: number) => Math.floor(random() * count);
  const sessions: HistorySession[] = [];
  for (let dayIndex = 0; dayIndex < HISTORY_DAYS; dayIndex++) {
    const growth = dayIndex / (HISTORY_DAYS - 1);
    const sessionsToday = 1 + pick(3);
    const first = pick(exercises.length);
    for (let n = 0; n < sessionsToday; n++) {
      const exerciseIndex = (first + n) % exercises.length;
      const exercise = exercises[exerciseIndex];
      const printed = exercise.type === 'printed';
      const target = exercise.targetBpm ?? (printed ? 80 : null);
      sessions.push({
        dayIndex,
        minuteOfDay: 17 * 60 + n * 35 + pick(20),
        exerciseIndex,
        progressSeconds: 300 + pick(90) * 10,
        tempo: target === null ? null : Math.round(target * (0.6 + 0.4 * growth)) + pick(3),
        difficulty: Math.min(10, Math.max(1, Math.round(6 - 4 * growth + (random() - 0.5) * 2))),
        keys: printed ? [] : [...new Set([KEYS[pick(KEYS.length)], KEYS[pick(KEYS.length)]])],
        pages: printed ? [1 + Math.floor(dayIndex / 3), 2 + Math.floor(dayIndex / 3)] : [],
        notes: random() < 0.3 ? NOTES[pick(NOTES.length)] : null,
      });
    }
  }
  return sessions;
}
