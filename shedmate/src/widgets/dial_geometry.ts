/**
 * The geometry of the two dials as plain numbers, so that it can be checked without drawing.
 * Angles are in radians, clockwise from the positive x axis (−π/2 is the top), as on a canvas.
 */

export interface Point {
  x: number;
  y: number;
}

/** The box an ellipse is drawn in. */
export interface Oval {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One stroke of a dial: a straight line or an arc of an ellipse. */
export type Stroke = { kind: 'line'; from: Point; to: Point } | { kind: 'arc'; oval: Oval; startAngle: number; sweepAngle: number };

const fullTurn = 2 * Math.PI;

/** 2π × value / (max − min); 0 when the scale is empty or the angle is not finite. No upper clamp. */
export function sweepAngle(min: number, max: number, value: number): number {
  if (max === min) return 0;
  const angle = (fullTurn * value) / (max - min);
  return Number.isFinite(angle) ? angle : 0;
}

/** The ring's radius, so that a stroke of the given width stays inside the area. */
export function dialRadius(width: number, height: number, strokeWidth: number): number {
  return Math.max(0, Math.min(width / 2 - strokeWidth / 2, height / 2 - strokeWidth / 2));
}

/** The circle of the ring as the oval of an arc. */
export function dialOval(width: number, height: number, strokeWidth: number): Oval {
  const radius = dialRadius(width, height, strokeWidth);
  const centre = { x: width / 2, y: height / 2 };
  return { left: centre.x - radius, top: centre.y - radius, right: centre.x + radius, bottom: centre.y + radius };
}

/** The progress arc of a dial, from the top; none for a zero sweep (a canvas draws nothing for it). */
export function dialArc(oval: Oval, angle: number): Stroke | undefined {
  return angle === 0 ? undefined : { kind: 'arc', oval, startAngle: -Math.PI / 2, sweepAngle: angle };
}

/** The share of the rounded-rectangle track to fill. */
export function roundRectFraction(max: number, value: number): number {
  const fraction = value / max;
  // A maximum of 0 (nothing planned today) shows the empty track with the dot at the top centre.
  return Number.isFinite(fraction) ? fraction : 0;
}

const inset = 3;

/** The stadium's two end ovals, h wide and h − 6 high, inset 3 from the area's edges. */
function endOvals(width: number, height: number): { left: Oval; right: Oval } {
  return {
    left: { left: inset, top: inset, right: inset + height, bottom: height - inset },
    right: { left: width - height - inset, top: inset, right: width - inset, bottom: height - inset },
  };
}

/** The full track: left end, top edge, right end, bottom edge. */
export function roundRectTrack(width: number, height: number): Stroke[] {
  const c = height / 2;
  const ends = endOvals(width, height);
  return [
    { kind: 'arc', oval: ends.left, startAngle: Math.PI / 2, sweepAngle: Math.PI },
    { kind: 'line', from: { x: c + inset, y: inset }, to: { x: width - c - inset, y: inset } },
    { kind: 'arc', oval: ends.right, startAngle: (3 * Math.PI) / 2, sweepAngle: Math.PI },
    { kind: 'line', from: { x: width - c - inset, y: height - inset }, to: { x: c + inset, y: height - inset } },
  ];
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The filled part of the track, clockwise from the middle of the top edge, in five stretches:
 * top right half (g up to 1/6), right end (to 2/6), bottom edge (to 4/6), left end (to 5/6),
 * top left half (to 1). g = 0 leaves a zero-length line, which round ends draw as a dot.
 */
export function roundRectProgress(width: number, height: number, g: number): Stroke[] {
  const c = height / 2;
  const m = width / 2;
  const ends = endOvals(width, height);
  const strokes: Stroke[] = [];

  const topRight = Math.min(6 * g, 1);
  strokes.push({ kind: 'line', from: { x: m, y: inset }, to: { x: m + (width - c - inset - m) * topRight, y: inset } });

  const rightSweep = clamp(Math.PI * (g - 1 / 6) * 6, 0, Math.PI);
  if (rightSweep > 0) strokes.push({ kind: 'arc', oval: ends.right, startAngle: (3 * Math.PI) / 2, sweepAngle: rightSweep });

  if (g > 1 / 3) {
    const bottom = Math.min((g - 1 / 3) * 3, 1);
    const start = width - c - inset;
    strokes.push({ kind: 'line', from: { x: start, y: height - inset }, to: { x: start - (width - height - 6) * bottom, y: height - inset } });
  }

  if (g > 2 / 3) {
    strokes.push({ kind: 'arc', oval: ends.left, startAngle: Math.PI / 2, sweepAngle: Math.min(Math.PI * (g - 2 / 3) * 6, Math.PI) });
  }

  if (g > 5 / 6) {
    const topLeft = Math.min((g - 5 / 6) * 6, 1);
    strokes.push({ kind: 'line', from: { x: c + inset, y: inset }, to: { x: c + inset + (m - c - inset) * topLeft, y: inset } });
  }

  return strokes;
}

function pointOnOval(oval: Oval, angle: number): Point {
  const rx = (oval.right - oval.left) / 2;
  const ry = (oval.bottom - oval.top) / 2;
  return { x: oval.left + rx + rx * Math.cos(angle), y: oval.top + ry + ry * Math.sin(angle) };
}

const svgPoint = (point: Point): string => `${point.x.toFixed(3)} ${point.y.toFixed(3)}`;

/** SVG path data of a stroke. A sweep of a full turn or more is the whole ellipse, drawn as two halves. */
export function strokePath(stroke: Stroke): string {
  if (stroke.kind === 'line') return `M ${svgPoint(stroke.from)} L ${svgPoint(stroke.to)}`;
  const { oval, startAngle, sweepAngle: sweep } = stroke;
  const rx = ((oval.right - oval.left) / 2).toFixed(3);
  const ry = ((oval.bottom - oval.top) / 2).toFixed(3);
  const start = pointOnOval(oval, startAngle);
  if (Math.abs(sweep) >= fullTurn) {
    const opposite = pointOnOval(oval, startAngle + Math.PI);
    return `M ${svgPoint(start)} A ${rx} ${ry} 0 1 1 ${svgPoint(opposite)} A ${rx} ${ry} 0 1 1 ${svgPoint(start)}`;
  }
  const end = pointOnOval(oval, startAngle + sweep);
  const largeArc = Math.abs(sweep) > Math.PI ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `M ${svgPoint(start)} A ${rx} ${ry} 0 ${largeArc} ${clockwise} ${svgPoint(end)}`;
}
