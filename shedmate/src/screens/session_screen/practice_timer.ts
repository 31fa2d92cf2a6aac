import { Duration } from 'woodshed_common/models/duration.ts';

/** What the timer reads and schedules with; tests hand in a fake. */
export interface TimerClock {
  /** Monotonic milliseconds. */
  now(): number;
  setInterval(tick: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserClock: TimerClock = {
  now: () => performance.now(),
  setInterval: (tick, milliseconds) => window.setInterval(tick, milliseconds),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

const tickMilliseconds = 1000;

/**
 * The session's practice timer. It ticks once a second, but a hidden page's timers are throttled
 * or stopped, so each tick adds the whole seconds of monotonic time since the last counted moment
 * and carries the fraction. Only running time counts.
 */
export class PracticeTimer {
  private handle: unknown;
  private countedUntil = 0;
  private carriedMilliseconds = 0;
  private _progress = Duration.zero;

  constructor(
    /** Runs whenever the progress has grown. */
    private readonly onProgress: (progress: Duration) => void,
    private readonly clock: TimerClock = browserClock,
  ) {}

  get progress(): Duration {
    return this._progress;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** A second start while running starts no second timer. */
  start(): void {
    if (this.running) return;
    this.countedUntil = this.clock.now();
    this.handle = this.clock.setInterval(() => this.count(), tickMilliseconds);
  }

  /** Counts the time up to now, then stops counting. */
  stop(): void {
    if (!this.running) return;
    this.count();
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  private count(): void {
    const now = this.clock.now();
    const elapsed = this.carriedMilliseconds + Math.max(0, now - this.countedUntil);
    this.countedUntil = now;
    const seconds = Math.floor(elapsed / 1000);
    this.carriedMilliseconds = elapsed - seconds * 1000;
    if (seconds === 0) return;
    this._progress = this._progress.plus(Duration.ofSeconds(seconds));
    this.onProgress(this._progress);
  }
}
