import { Model } from '../orm/model.ts';
import {
  type JsonMap,
  isInteger,
  isOptionalInteger,
  readBool,
  readDate,
  readInt,
  readList,
  readMap,
  readMapList,
  readNumber,
  readText,
  readTextCount,
  readTypedList,
  required,
} from '../orm/json_fields.ts';
import { Duration } from './duration.ts';
import { Exercise, exerciseFromMap } from './exercise.ts';
import { Routine } from './routine.ts';
import { Session } from './session.ts';

/** A note written on an assignment; read only. */
export class AssignmentNote {
  constructor(
    public createdAt: Date,
    public note: string,
  ) {}

  static fromMap(map: JsonMap): AssignmentNote {
    return new AssignmentNote(required('createdAt', readDate(map, 'createdAt')), required('note', readText(map, 'note')));
  }
}

/** The practice goals of an assignment. */
export class Goals {
  constructor(
    /** Whole days. */
    public period: Duration,
    public timePerDay: Duration,
    public happyTarget: number,
    public targetBPM: number,
  ) {}

  static fromMap(map: JsonMap): Goals {
    return new Goals(
      Duration.ofDays(7 * required('periodInWeeks', readInt(map, 'periodInWeeks'))),
      Duration.ofSeconds(required('timePerDayInSeconds', readInt(map, 'timePerDayInSeconds'))),
      required('happyTarget', readNumber(map, 'happyTarget')),
      required('targetBPM', readInt(map, 'targetBPM')),
    );
  }

  asMap(): JsonMap {
    return {
      periodInWeeks: this.period.inDays / 7,
      timePerDayInSeconds: this.timePerDay.inSeconds,
      happyTarget: this.happyTarget,
      targetBPM: this.targetBPM,
    };
  }
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');
const remainder = (value: number, divisor: number): number => ((value % divisor) + divisor) % divisor;

/** One exercise placed in a member's routine, with its schedule, goals and practice totals. */
export class Assignment extends Model {
  routine?: Routine;
  exercise?: Exercise;
  mentorNotificationsCount?: number;
  menteeNotificationsCount?: number;
  created?: Date;
  timesPracticed?: number;
  totalSecondsPracticed?: Duration;
  todaySecondsPracticed?: Duration;
  lastSession?: Session;
  isActive?: boolean;
  order?: number;
  /** One entry per weekday, index 0 = Monday. */
  dailyScheduledTime?: Duration[];
  notes?: AssignmentNote[];
  tags?: string[];
  alarm?: Date;
  config?: JsonMap;
  lastSessionCreatedAt?: Date;
  goals?: Goals;
  happinessScore?: number;

  /**
   * Fills the fields in order. NOTE: the first failing key is logged and ends the mapping; the
   * fields after it stay absent, so a bad assignment never fails the call that reads it.
   */
  hydrateFromMap(id: string | undefined, map: JsonMap): this {
    try {
      this._fill(id, map);
    } catch (error) {
      console.log(String(error));
    }
    return this;
  }

  private _fill(id: string | undefined, map: JsonMap): void {
    this.id = required('id', id);
    this.routine = new Routine(readText(map, 'routineId'));
    this.exercise = new Exercise(readText(map, 'exerciseId'));
    this.mentorNotificationsCount = readInt(map, 'mentorNotificationsCount') ?? 0;
    this.menteeNotificationsCount = readInt(map, 'menteeNotificationsCount') ?? 0;
    this.created = readDate(map, 'created') ?? new Date();
    this.timesPracticed = required('timesPracticed', readTextCount(map, 'timesPracticed'));
    this.totalSecondsPracticed = Duration.ofSeconds(
      required('totalSecondsPracticed', readTextCount(map, 'totalSecondsPracticed')),
    );
    this.todaySecondsPracticed = Duration.ofSeconds(
      required('todaySecondsPracticed', readTextCount(map, 'todaySecondsPracticed')),
    );
    const lastSessionId = readText(map, 'lastSessionId');
    this.lastSession = lastSessionId === undefined ? undefined : new Session({ id: lastSessionId });
    this.isActive = readBool(map, 'isActive') ?? true;
    this.order = readInt(map, 'order') ?? 0;
    this.dailyScheduledTime =
      readTypedList(map, 'dailyScheduledTime', isInteger, 'an integer')?.map(Duration.ofMinutes) ??
      Array<Duration>(7).fill(Duration.zero);
    this.notes = (readMapList(map, 'notes') ?? []).map(AssignmentNote.fromMap);
    this.tags = (readList(map, 'tags') ?? []).map(String);
    this.alarm = readDate(map, 'alarm');
    this.config = readMap(map, 'config') ?? {};
    const lastSession = readMap(map, 'lastSession');
    this.lastSessionCreatedAt = lastSession === undefined ? undefined : readDate(lastSession, 'createdAt');
    if (lastSession !== undefined) this.lastSession = new Session({ tempo: readInt(lastSession, 'tempo') });
    this.goals = Goals.fromMap(required('goals', readMap(map, 'goals')));
    this.happinessScore = readNumber(map, 'happinessScore') ?? 0;
    // Read but not kept: they must still have their type.
    readInt(map, 'recommendedPracticeTime');
    readBool(map, 'isCompleted');
    readTypedList(map, 'dailyOrder', isOptionalInteger, 'an integer or null');
  }

  /**
   * One entry of a routine answer: the full exercise, the assignment, and the entry's planned time
   * on every weekday (it replaces "dailyScheduledTime"). The exercise and the planned time are required.
   */
  static fromRoutineEntry(entry: JsonMap): Assignment {
    const exercise = exerciseFromMap(required('exercise', readMap(entry, 'exercise')));
    const assignment = new Assignment().hydrateFromMap(readText(entry, 'id'), entry);
    const plannedSeconds = required('plannedTimeInSeconds', readTextCount(entry, 'plannedTimeInSeconds'));
    assignment.dailyScheduledTime = Array.from({ length: 7 }, () => Duration.ofSeconds(plannedSeconds));
    assignment.exercise = exercise;
    return assignment;
  }

  asMap(): JsonMap {
    const schedule = required('dailyScheduledTime', this.dailyScheduledTime);
    return {
      assignmentId: this.id ?? null,
      isActive: this.isActive ?? null,
      order: this.order ?? null,
      // The service keeps one planned time for every day: the Monday entry carries it.
      dailyScheduledTime: required('dailyScheduledTime[0]', schedule[0]).inSeconds,
      alarm: this.alarm?.toISOString() ?? null,
      config: this.config ?? null,
      goals: required('goals', this.goals).asMap(),
    };
  }

  /** The planned time of today's weekday, by the device's local date. */
  todayScheduledTime(now: Date = new Date()): Duration {
    const mondayFirst = (now.getDay() + 6) % 7;
    return this.dailyScheduledTime?.[mondayFirst] ?? Duration.zero;
  }

  /** Today's planned minutes minus today's practised minutes (each truncated), e.g. "12", "0", "-3". */
  formatRemainingPracticeTime(now: Date = new Date()): string {
    const practised = this.todaySecondsPracticed ?? Duration.zero;
    return String(this.todayScheduledTime(now).inMinutes - practised.inMinutes);
  }

  /** "1h05" from an hour on; below it "5:07" (or "05:07" with `trailingZero`). */
  static formatTime(duration: Duration, { trailingZero = false }: { trailingZero?: boolean } = {}): string {
    const hours = duration.inHours;
    if (hours > 0) return `${hours}h${twoDigits(remainder(duration.inMinutes, 60))}`;
    const minutes = duration.inMinutes;
    const seconds = twoDigits(remainder(duration.inSeconds, 60));
    return `${trailingZero ? twoDigits(minutes) : minutes}:${seconds}`;
  }
}
