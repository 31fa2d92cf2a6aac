import { describe, expect, it } from 'vitest';
import {
  dialArc,
  dialOval,
  dialRadius,
  roundRectFraction,
  roundRectProgress,
  roundRectTrack,
  strokePath,
  sweepAngle,
  type Stroke,
} from './dial_geometry';

const π = Math.PI;

describe('Dial', () => {
  it.each([
    ['a quarter', 0, 100, 25, π / 2],
    ['max 0: only the ring', 0, 0, 30, 0],
    ['twice the max: beyond a full turn', 0, 50, 100, 4 * π],
    ['an infinite value', 0, 10, Infinity, 0],
    ['min equal to max', 5, 5, 5, 0],
  ])('sweep angle for %s', (_case, min, max, value, angle) => {
    expect(sweepAngle(min, max, value)).toBeCloseTo(angle);
  });

  it('draws no progress arc at angle 0 and the whole circle at a full turn or more', () => {
    const oval = dialOval(90, 90, 8);
    expect(dialArc(oval, 0)).toBeUndefined();
    const twoTurns = strokePath(dialArc(oval, sweepAngle(0, 50, 100))!);
    // Two half arcs that come back to the top: a closed ring, not an empty arc.
    expect(twoTurns).toBe('M 45.000 4.000 A 41.000 41.000 0 1 1 45.000 86.000 A 41.000 41.000 0 1 1 45.000 4.000');
  });

  it.each([
    ['a square', 90, 90, 8, 41],
    ['a non-square area follows the smaller side', 70, 65, 5, 30],
    ['a tall area', 36, 50, 3, 16.5],
    ['an area smaller than the stroke', 4, 4, 10, 0],
  ])('radius in %s', (_case, width, height, strokeWidth, radius) => {
    expect(dialRadius(width, height, strokeWidth)).toBe(radius);
  });

  it('centres the circle of a 70 × 65 area', () => {
    expect(dialOval(70, 65, 5)).toEqual({ left: 5, top: 2.5, right: 65, bottom: 62.5 });
  });
});

const w = 230;
const h = 64;
const c = h / 2;
const m = w / 2;
const line = (fromX: number, fromY: number, toX: number, toY: number): Stroke => ({
  kind: 'line',
  from: { x: fromX, y: fromY },
  to: { x: toX, y: toY },
});
const rightEnd = { left: w - h - 3, top: 3, right: w - 3, bottom: h - 3 };
const leftEnd = { left: 3, top: 3, right: 3 + h, bottom: h - 3 };
const rightArc = (sweep: number): Stroke => ({ kind: 'arc', oval: rightEnd, startAngle: (3 * π) / 2, sweepAngle: sweep });
const leftArc = (sweep: number): Stroke => ({ kind: 'arc', oval: leftEnd, startAngle: π / 2, sweepAngle: sweep });

function expectStrokes(actual: Stroke[], expected: Stroke[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((stroke, index) => {
    const wanted = expected[index];
    expect(stroke.kind).toBe(wanted.kind);
    if (stroke.kind === 'line' && wanted.kind === 'line') {
      expect(stroke.from.x).toBeCloseTo(wanted.from.x);
      expect(stroke.from.y).toBeCloseTo(wanted.from.y);
      expect(stroke.to.x).toBeCloseTo(wanted.to.x);
      expect(stroke.to.y).toBeCloseTo(wanted.to.y);
    }
    if (stroke.kind === 'arc' && wanted.kind === 'arc') {
      expect(stroke.oval).toEqual(wanted.oval);
      expect(stroke.startAngle).toBeCloseTo(wanted.startAngle);
      expect(stroke.sweepAngle).toBeCloseTo(wanted.sweepAngle);
    }
  });
}

describe('RoundRectDial', () => {
  it('runs its track inset 3 around a 230 × 64 button', () => {
    expectStrokes(roundRectTrack(w, h), [leftArc(π), line(c + 3, 3, w - c - 3, 3), rightArc(π), line(w - c - 3, h - 3, c + 3, h - 3)]);
  });

  const topRightFull = line(m, 3, w - c - 3, 3);
  const bottomFull = line(w - c - 3, h - 3, c + 3, h - 3);

  it.each<[string, number, Stroke[]]>([
    ['0: a dot at the top centre', 0, [line(m, 3, m, 3)]],
    ['1/12: half of the top right half', 1 / 12, [line(m, 3, m + (w - c - 3 - m) / 2, 3)]],
    ['1/6: the top right half and nothing of the right end', 1 / 6, [topRightFull]],
    ['1/3: the right end full', 1 / 3, [topRightFull, rightArc(π)]],
    ['1/2: to the middle of the bottom edge', 1 / 2, [topRightFull, rightArc(π), line(w - c - 3, h - 3, m, h - 3)]],
    ['0.9: the top left half to 40%', 0.9, [topRightFull, rightArc(π), bottomFull, leftArc(π), line(c + 3, 3, c + 3 + (m - c - 3) * 0.4, 3)]],
    ['2: the whole track, nothing beyond it', 2, [topRightFull, rightArc(π), bottomFull, leftArc(π), line(c + 3, 3, m, 3)]],
  ])('progress at g = %s', (_case, g, strokes) => {
    expectStrokes(roundRectProgress(w, h, g), strokes);
  });

  it.each([
    ['a plan of 0 with nothing practised', 0, 0, 0],
    ['a plan of 0 with practice', 0, 120, 0],
    ['a plan of 10 minutes, half done', 600, 300, 0.5],
  ])('fraction for %s', (_case, max, value, g) => {
    expect(roundRectFraction(max, value)).toBe(g);
  });

  it('draws finite path data for a plan of 0', () => {
    const paths = roundRectProgress(w, h, roundRectFraction(0, 120)).map(strokePath);
    expect(paths).toEqual(['M 115.000 3.000 L 115.000 3.000']);
  });
});
