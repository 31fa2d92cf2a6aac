export interface StoredPlan {
  plannedSeconds: number;
  goalSecondsPerDay: number;
}

export interface SentPlan {
  dailyScheduledTime?: number;
  timePerDayInSeconds?: number;
}

// The goals dialog is the only place minutes per day are set, so a changed daily goal
// moves the planned time along, unless the same body also changed the planned time.
export function plannedSecondsAfterUpdate(stored: StoredPlan, sent: SentPlan): number {
  const goalChanged = sent.timePerDayInSeconds !== undefined && sent.timePerDayInSeconds !== stored.goalSecondsPerDay;
  const plannedKept = sent.dailyScheduledTime === undefined || sent.dailyScheduledTime === stored.plannedSeconds;
  if (goalChanged && plannedKept) return sent.timePerDayInSeconds!;
  return sent.dailyScheduledTime ?? stored.plannedSeconds;
}
