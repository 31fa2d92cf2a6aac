import { describe, expect, it } from 'vitest';
import { ClickScheduler, type ScheduledBeat, type WakeTimer } from './click_scheduler';
import { rampTempoOfBar, sanitisedRamp } from './tempo_ramp';

/** An audio clock and a wake timer that move only when the test says so. */
class FakeAudio implements WakeTimer {
  currentTime = 0;
  private wakes: { at: number; wake: () => void; handle: number }[] = [];
  private nextHandle = 1;
  readonly clicks: ScheduledBeat[] = [];

  set(wake: () => void, milliseconds: number): unknown {
    const handle = this.nextHandle++;
    this.wakes.push({ at: this.currentTime + milliseconds / 1000, wake, handle });
    return handle;
  }

  clear(handle: unknown): void {
    this.wakes = this.wakes.filter((entry) => entry.handle !== handle);
  }

  /** Runs the clock to `time`; each wake fires `lateBy` seconds after it was due. */
  runTo(time: number, lateBy = 0): void {
    for (;;) {
      const next = this.wakes.sort((a, b) => a.at - b.at)[0];
      if (next === undefined || next.at + lateBy > time) break;
      this.wakes.shift();
      this.currentTime = next.at + lateBy;
      next.wake();
    }
    this.currentTime = time;
  }

  scheduler(): ClickScheduler {
    return new ClickScheduler({ clock: this, timer: this, playClick: (beat) => this.clicks.push(beat) });
  }
}

const times = (clicks: ScheduledBeat[]) => clicks.map((click) => click.time);

describe('click scheduler', () => {
  it('places clicks on the exact grid, ahead of the clock, over a long run', () => {
    const audio = new FakeAudio();
    const scheduler = audio.scheduler();
    scheduler.start({ tempo: 240, beatsPerBar: 4, at: 1 });
    audio.runTo(601);
    // Ten minutes at 240: 2400 clicks a quarter second apart, none summed into drift.
    expect(audio.clicks.length).toBeGreaterThanOrEqual(2400);
    audio.clicks.slice(0, 2400).forEach((click, i) => expect(click.time).toBe(1 + i * 0.25));
  });

  it('keeps the grid when wakes come late, leaving out clicks whose time has passed', () => {
    const audio = new FakeAudio();
    const scheduler = audio.scheduler();
    scheduler.start({ tempo: 120, beatsPerBar: 4, at: 0.5 });
    // A busy page: every wake 300 ms late, longer than the look-ahead.
    audio.runTo(10.5, 0.3);
    expect(scheduler.skippedBeats).toBeGreaterThan(0);
    for (const click of audio.clicks) expect(((click.time - 0.5) / 0.5) % 1).toBe(0);
  });

  it.each([
    [1, [0, 0, 0]],
    [3, [0, 1, 2, 0, 1, 2]],
    [12, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]],
    [0, [0, 0, 0]],
    [13, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]],
    [Number.NaN, [0, 1, 2, 3, 0]],
  ])('%s beats per bar accent beat one of each bar', (beatsPerBar, beats) => {
    const audio = new FakeAudio();
    audio.scheduler().start({ tempo: 60, beatsPerBar, at: 0 });
    audio.runTo(beats.length - 1);
    expect(audio.clicks.slice(0, beats.length).map((click) => click.beat)).toEqual(beats);
  });

  it.each([[0, 1], [-20, 1], [400, 320], [Number.NaN, 60], [99.6, 100]])('a tempo of %s plays at %s', (tempo, played) => {
    const audio = new FakeAudio();
    audio.scheduler().start({ tempo, beatsPerBar: 4, at: 0 });
    audio.runTo(2);
    expect(audio.clicks[0].tempo).toBe(played);
  });

  it('changes tempo from the next click, continuing from where the old tempo left off', () => {
    const audio = new FakeAudio();
    const scheduler = audio.scheduler();
    scheduler.start({ tempo: 60, beatsPerBar: 4, at: 0 });
    audio.runTo(1.5);
    scheduler.setTempo(120);
    audio.runTo(4);
    expect(times(audio.clicks).slice(0, 6)).toEqual([0, 1, 2, 2.5, 3, 3.5]);
  });

  it('changes beats per bar at the next bar', () => {
    const audio = new FakeAudio();
    const scheduler = audio.scheduler();
    scheduler.start({ tempo: 60, beatsPerBar: 4, at: 0 });
    audio.runTo(1.5);
    scheduler.setBeatsPerBar(2);
    audio.runTo(8);
    expect(audio.clicks.slice(0, 8).map((click) => click.beat)).toEqual([0, 1, 2, 3, 0, 1, 0, 1]);
  });

  it('places nothing more once stopped, and starts afresh', () => {
    const audio = new FakeAudio();
    const scheduler = audio.scheduler();
    scheduler.start({ tempo: 60, beatsPerBar: 4, at: 0 });
    audio.runTo(2.5);
    scheduler.stop();
    const placed = audio.clicks.length;
    audio.runTo(10);
    expect(scheduler.running).toBe(false);
    expect(audio.clicks).toHaveLength(placed);
    scheduler.start({ tempo: 60, beatsPerBar: 4, at: 11 });
    audio.runTo(11.01);
    expect(audio.clicks.slice(placed).map((click) => [click.time, click.bar, click.beat])).toEqual([[11, 0, 0]]);
  });

  it('follows a ramp bar by bar, each bar starting where the last one ended', () => {
    const audio = new FakeAudio();
    const ramp = sanitisedRamp({ startTempo: 60, goalTempo: 80, step: 10, everyBars: 1, ladderDrop: 0 });
    audio.scheduler().start({ tempo: 60, beatsPerBar: 2, tempoOfBar: (bar) => rampTempoOfBar(ramp, bar), at: 0 });
    audio.runTo(6);
    const firstBars = audio.clicks.slice(0, 8).map((click) => [click.bar, click.tempo, click.time]);
    expect(firstBars).toEqual([
      [0, 60, 0], [0, 60, 1],
      [1, 70, 2], [1, 70, 2 + 60 / 70],
      [2, 80, 2 + 120 / 70], [2, 80, 2 + 120 / 70 + 0.75],
      [3, 80, 2 + 120 / 70 + 1.5], [3, 80, 2 + 120 / 70 + 2.25],
    ]);
  });
});
