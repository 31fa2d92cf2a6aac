import { type JsonMap, readInt, readMap, readMapList, required } from '../orm/json_fields.ts';
import { Duration } from './duration.ts';

/** The practice time of one day of the current week. */
export class DayStats {
  constructor(public progress: Duration) {}

  static fromMap(map: JsonMap): DayStats {
    readMap(map, 'progressByTag');
    return new DayStats(Duration.ofSeconds(required('progress', readInt(map, 'progress'))));
  }
}

/** The practice time of one month. */
export class MonthStats {
  constructor(
    public progress: Duration,
    public y?: number,
    public m?: number,
  ) {}

  static fromMap(map: JsonMap): MonthStats {
    readInt(map, 'avgDifficulty');
    readInt(map, 'avgTempo');
    return new MonthStats(
      Duration.ofSeconds(required('progress', readInt(map, 'progress'))),
      readInt(map, 'y'),
      readInt(map, 'm'),
    );
  }
}

/** A member's practice statistics as the service computes them. */
export class UserStats {
  constructor(
    /** Index 0 is Sunday, 1 Monday … 6 Saturday. */
    public weeklyStats: DayStats[],
    /** Day of the current month ("1" … "31") to that day's practice time. */
    public monthStats: JsonMap | undefined,
    public yearlyStats: MonthStats[],
  ) {}

  static fromMap(map: JsonMap): UserStats {
    return new UserStats(
      required('weekStats', readMapList(map, 'weekStats')).map(DayStats.fromMap),
      readMap(map, 'monthStats'),
      required('yearStats', readMapList(map, 'yearStats')).map(MonthStats.fromMap),
    );
  }

  get weekProgress(): Duration {
    return this.weeklyStats.reduce((sum, day) => sum.plus(day.progress), Duration.zero);
  }
}
