/** The part of an audio context the scheduler reads: its clock, in seconds. */
export interface AudioClock {
  readonly currentTime: number;
}

/** Wakes the scheduler; the clicks themselves never wait on it. */
export interface WakeTimer {
  set(wake: () => void, milliseconds: number): unknown;
  clear(handle: unknown): void;
}

const windowWakeTimer: WakeTimer = {
  set: (wake, milliseconds) => window.setTimeout(wake, milliseconds),
  clear: (handle) => window.clearTimeout(handle as number),
};

/** One click, placed on the audio clock. */
export interface ScheduledBeat {
  /** When it sounds, on the audio clock. */
  time: number;
  /** 0 for the accented first beat of the bar. */
  beat: number;
  /** Bars since the start, from 0. */
  bar: number;
  tempo: number;
  beatsPerBar: number;
}

export const minTempo = 1;
export const maxTempo = 320;
export const maxBeatsPerBar = 12;

/** A tempo the wheel can show: whole, 1 to 320; anything unreadable falls back to 60. */
export function clampTempo(tempo: number): number {
  return Number.isFinite(tempo) ? Math.min(maxTempo, Math.max(minTempo, Math.round(tempo))) : 60;
}

/** Whole beats per bar, 1 to 12; anything unreadable falls back to 4. */
export function clampBeatsPerBar(beats: number): number {
  return Number.isFinite(beats) ? Math.min(maxBeatsPerBar, Math.max(1, Math.round(beats))) : 4;
}

export interface ClickSchedulerOptions {
  clock: AudioClock;
  /** Called once per click, ahead of its time, to place its sound on the audio clock. */
  playClick: (beat: ScheduledBeat) => void;
  timer?: WakeTimer;
  /** How far ahead of the clock clicks are placed, in seconds. */
  lookAhead?: number;
  /** How often the scheduler wakes to place the next clicks, in milliseconds. */
  wakeEvery?: number;
}

export interface ClickStart {
  tempo: number;
  beatsPerBar: number;
  /** The tempo of each bar, for a ramp; without it the tempo stays until `setTempo`. */
  tempoOfBar?: (bar: number) => number;
  /** When the first click sounds; a little after now when absent. */
  at?: number;
}

// Time for the first click's sound to be set up after a tap.
const startDelay = 0.05;

/**
 * A look-ahead click scheduler: a short timer wakes it, and each wake places every click due
 * before `lookAhead` on the audio clock. Beat times are computed from the start of the current
 * tempo, never summed, so they stay on the grid however late a wake comes. A click whose time
 * has already passed when its wake comes is left out rather than played late.
 */
export class ClickScheduler {
  private readonly clock: AudioClock;
  private readonly playClick: (beat: ScheduledBeat) => void;
  private readonly timer: WakeTimer;
  private readonly lookAhead: number;
  private readonly wakeEvery: number;

  private wakeHandle: unknown;
  private tempoOfBar?: (bar: number) => number;
  private wantedTempo = 60;
  private wantedBeatsPerBar = 4;
  // The stretch of constant tempo the next click belongs to.
  private stretchStart = 0;
  private stretchTempo = 60;
  private beatsInStretch = 0;
  // The next click to place.
  private bar = 0;
  private beat = 0;
  private beatsPerBar = 4;

  /** Clicks left out because their wake came after their time. */
  skippedBeats = 0;

  constructor(options: ClickSchedulerOptions) {
    this.clock = options.clock;
    this.playClick = options.playClick;
    this.timer = options.timer ?? windowWakeTimer;
    this.lookAhead = options.lookAhead ?? 0.12;
    this.wakeEvery = options.wakeEvery ?? 25;
  }

  get running(): boolean {
    return this.wakeHandle !== undefined;
  }

  start({ tempo, beatsPerBar, tempoOfBar, at }: ClickStart): void {
    this.stop();
    this.tempoOfBar = tempoOfBar;
    this.wantedTempo = clampTempo(tempo);
    this.wantedBeatsPerBar = clampBeatsPerBar(beatsPerBar);
    this.stretchStart = at ?? this.clock.currentTime + startDelay;
    this.stretchTempo = this.wantedTempo;
    this.beatsInStretch = 0;
    this.bar = 0;
    this.beat = 0;
    this.skippedBeats = 0;
    this.wake();
  }

  stop(): void {
    if (this.wakeHandle === undefined) return;
    this.timer.clear(this.wakeHandle);
    this.wakeHandle = undefined;
  }

  /** From the next click on; a ramp's bars decide their own tempo. */
  setTempo(tempo: number): void {
    this.wantedTempo = clampTempo(tempo);
  }

  /** From the next bar on. */
  setBeatsPerBar(beats: number): void {
    this.wantedBeatsPerBar = clampBeatsPerBar(beats);
  }

  /** Places every click due before `horizon` on the audio clock. */
  scheduleUntil(horizon: number): void {
    for (;;) {
      if (this.beat === 0) {
        this.beatsPerBar = this.wantedBeatsPerBar;
        if (this.tempoOfBar !== undefined) this.wantedTempo = clampTempo(this.tempoOfBar(this.bar));
      }
      if (this.wantedTempo !== this.stretchTempo) {
        this.stretchStart = this.nextTime();
        this.stretchTempo = this.wantedTempo;
        this.beatsInStretch = 0;
      }
      const time = this.nextTime();
      if (time >= horizon) return;
      if (time >= this.clock.currentTime) {
        this.playClick({ time, beat: this.beat, bar: this.bar, tempo: this.stretchTempo, beatsPerBar: this.beatsPerBar });
      } else {
        this.skippedBeats++;
      }
      this.beatsInStretch++;
      this.beat++;
      if (this.beat === this.beatsPerBar) {
        this.beat = 0;
        this.bar++;
      }
    }
  }

  private nextTime(): number {
    return this.stretchStart + (this.beatsInStretch * 60) / this.stretchTempo;
  }

  private wake(): void {
    this.scheduleUntil(this.clock.currentTime + this.lookAhead);
    this.wakeHandle = this.timer.set(() => this.wake(), this.wakeEvery);
  }
}
