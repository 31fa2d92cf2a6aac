import { ClickScheduler, clampBeatsPerBar, clampTempo, type ScheduledBeat } from './click_scheduler';
import { playClick, synthesiseClicks, type ClickSounds } from './click_sound';
import { rampTempoOfBar, sanitisedRamp, type TempoRamp } from './tempo_ramp';

export interface MetronomeState {
  running: boolean;
  /** The tempo sounding now, or to start at. */
  tempo: number;
  beatsPerBar: number;
  /** 0 (silent: only the pulse) to 1. */
  volume: number;
  /** The speed trainer's settings, kept while it is off. */
  ramp: TempoRamp;
  rampOn: boolean;
  /** The highest tempo a ramp has sounded since the screen opened. */
  highestRampTempo?: number;
}

interface Audio {
  context: AudioContext;
  volume: GainNode;
  sounds: ClickSounds;
  scheduler: ClickScheduler;
}

/**
 * The session screen's metronome: one state value with a subscribe function for the controls,
 * the clicks through the look-ahead scheduler, and the beat sounding now for the pulse, followed
 * once per frame from the audio clock.
 */
export class Metronome {
  private state: MetronomeState;
  private readonly listeners = new Set<() => void>();
  private readonly beatListeners = new Set<(beat: ScheduledBeat) => void>();
  private audio?: Audio;
  // Placed on the audio clock, not yet sounding, oldest first.
  private pending: ScheduledBeat[] = [];
  private frame?: number;

  constructor(tempo: number, goalTempo: number) {
    const startTempo = clampTempo(tempo);
    this.state = {
      running: false,
      tempo: startTempo,
      beatsPerBar: 4,
      volume: 0.8,
      ramp: sanitisedRamp({ startTempo, goalTempo: Math.max(startTempo, goalTempo), step: 5, everyBars: 4, ladderDrop: 0 }),
      rampOn: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): MetronomeState => this.state;

  /** Each beat as it starts to sound; returns the unsubscribe function. */
  onBeat(listener: (beat: ScheduledBeat) => void): () => void {
    this.beatListeners.add(listener);
    return () => this.beatListeners.delete(listener);
  }

  /** NOTE: call from a tap (or the play button's tap): browsers only let audio start from one. */
  start(): void {
    if (this.state.running) return;
    const audio = this.openAudio();
    void audio.context.resume();
    const { ramp, rampOn, beatsPerBar, tempo } = this.state;
    this.pending = [];
    audio.scheduler.start({
      tempo: rampOn ? ramp.startTempo : tempo,
      beatsPerBar,
      tempoOfBar: rampOn ? (bar) => rampTempoOfBar(ramp, bar) : undefined,
    });
    this.frame = requestAnimationFrame(this.follow);
    this.update({ running: true });
  }

  stop(): void {
    if (!this.state.running) return;
    this.audio?.scheduler.stop();
    this.pending = [];
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.update({ running: false });
  }

  /** The wheel's tempo; while a ramp runs, the ramp decides. */
  setTempo(tempo: number): void {
    const clamped = clampTempo(tempo);
    if (this.state.running && this.state.rampOn) return;
    this.audio?.scheduler.setTempo(clamped);
    if (clamped !== this.state.tempo) this.update({ tempo: clamped });
  }

  setBeatsPerBar(beats: number): void {
    const clamped = clampBeatsPerBar(beats);
    this.audio?.scheduler.setBeatsPerBar(clamped);
    this.update({ beatsPerBar: clamped });
  }

  setVolume(volume: number): void {
    const level = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : this.state.volume;
    if (this.audio) this.audio.volume.gain.value = level;
    this.update({ volume: level });
  }

  /** A running metronome starts again from the ramp's first bar. */
  setRamp(ramp: TempoRamp, rampOn: boolean): void {
    this.update({ ramp: sanitisedRamp(ramp), rampOn });
    if (this.state.running) {
      this.stop();
      this.start();
    }
  }

  /** The screen is closing: silence and release the audio device. */
  close(): void {
    this.stop();
    void this.audio?.context.close();
    this.audio = undefined;
  }

  private openAudio(): Audio {
    if (this.audio) return this.audio;
    const context = new AudioContext({ latencyHint: 'interactive' });
    const volume = context.createGain();
    volume.gain.value = this.state.volume;
    volume.connect(context.destination);
    const sounds = synthesiseClicks(context);
    const scheduler = new ClickScheduler({
      clock: context,
      playClick: (beat) => {
        playClick(context, volume, sounds, beat.time, beat.beat === 0);
        this.pending.push(beat);
      },
    });
    this.audio = { context, volume, sounds, scheduler };
    return this.audio;
  }

  private readonly follow = (): void => {
    const now = this.audio?.context.currentTime ?? 0;
    let sounding: ScheduledBeat | undefined;
    while (this.pending.length > 0 && this.pending[0].time <= now) sounding = this.pending.shift();
    if (sounding !== undefined) {
      for (const listener of this.beatListeners) listener(sounding);
      const { tempo, rampOn, highestRampTempo } = this.state;
      const highest = rampOn ? Math.max(highestRampTempo ?? 0, sounding.tempo) : highestRampTempo;
      if (sounding.tempo !== tempo || highest !== highestRampTempo) this.update({ tempo: sounding.tempo, highestRampTempo: highest });
    }
    this.frame = requestAnimationFrame(this.follow);
  };

  private update(change: Partial<MetronomeState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
