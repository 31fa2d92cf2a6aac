import { describe, expect, it } from 'vitest';
import { PracticeTimer, type TimerClock } from './practice_timer';

/** A clock whose time moves only when the test says so; `tick` fires the interval as the browser would. */
function fakeClock() {
  let now = 5_000;
  let tick: (() => void) | undefined;
  let timersStarted = 0;
  const clock: TimerClock = {
    now: () => now,
    setInterval: (callback) => {
      tick = callback;
      timersStarted += 1;
      return timersStarted;
    },
    clearInterval: () => {
      tick = undefined;
    },
  };
  return {
    clock,
    get timersStarted() {
      return timersStarted;
    },
    get hasTimer() {
      return tick !== undefined;
    },
    /** Lets `milliseconds` pass; the interval fires only when `fire` is set (a hidden page may not fire). */
    pass(milliseconds: number, { fire = true } = {}) {
      now += milliseconds;
      if (fire) tick?.();
    },
  };
}

function timerOn(clock = fakeClock()) {
  const shown: number[] = [];
  const timer = new PracticeTimer((progress) => shown.push(progress.inSeconds), clock.clock);
  return { clock, timer, shown };
}

describe('PracticeTimer', () => {
  it('counts 90 one-second ticks as 90 seconds and reports each', () => {
    const { clock, timer, shown } = timerOn();
    timer.start();
    for (let i = 0; i < 90; i++) clock.pass(1000);
    expect(timer.progress.inSeconds).toBe(90);
    expect(shown).toHaveLength(90);
    expect(shown.at(-1)).toBe(90);
  });

  it('counts a 5-minute gap without ticks (a hidden page) at the next tick', () => {
    const { clock, timer } = timerOn();
    timer.start();
    clock.pass(10_000);
    clock.pass(300_000, { fire: false });
    clock.pass(1000);
    expect(timer.progress.inSeconds).toBe(10 + 300 + 1);
  });

  it('does not count the time spent paused, and keeps the progress across the pause', () => {
    const { clock, timer } = timerOn();
    timer.start();
    for (let i = 0; i < 10; i++) clock.pass(1000);
    timer.stop();
    clock.pass(300_000);
    expect(timer.progress.inSeconds).toBe(10);
    timer.start();
    for (let i = 0; i < 5; i++) clock.pass(1000);
    expect(timer.progress.inSeconds).toBe(15);
  });

  it.each([
    ['early and late ticks', [999, 1001, 998, 1002], 4],
    ['a tick of less than a second carries its fraction', [400, 400, 400], 1],
  ])('carries fractions: %s', (_what, gaps, seconds) => {
    const { clock, timer } = timerOn();
    timer.start();
    for (const gap of gaps) clock.pass(gap);
    expect(timer.progress.inSeconds).toBe(seconds);
  });

  it('counts the part of a second before a pause together with the time after it', () => {
    const { clock, timer } = timerOn();
    timer.start();
    clock.pass(2500, { fire: false });
    timer.stop();
    timer.start();
    clock.pass(500, { fire: false });
    timer.stop();
    expect(timer.progress.inSeconds).toBe(3);
  });

  it('runs one timer at a time', () => {
    const { clock, timer } = timerOn();
    timer.start();
    timer.start();
    expect(clock.timersStarted).toBe(1);
    expect(timer.running).toBe(true);
    timer.stop();
    expect(clock.hasTimer).toBe(false);
    expect(timer.running).toBe(false);
  });
});
