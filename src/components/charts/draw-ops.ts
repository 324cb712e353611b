/** Drawing operations the chart painters produce and the canvas renderer executes. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A stroked arc; angles in radians, clockwise from the positive x axis (−π/2 = 12 o'clock). */
export interface ArcOp {
  readonly kind: 'arc';
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly start: number;
  readonly sweep: number;
  readonly strokeWidth: number;
  readonly color: string;
  readonly cap: 'butt' | 'round';
}

export interface LineOp {
  readonly kind: 'line';
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly strokeWidth: number;
  readonly color: string;
}

/** An open stroked path through the points. */
export interface PolylineOp {
  readonly kind: 'polyline';
  readonly points: readonly (readonly [number, number])[];
  readonly strokeWidth: number;
  readonly color: string;
  readonly cap: 'butt' | 'round';
  readonly join: 'miter' | 'round';
}

export interface CircleOp {
  readonly kind: 'circle';
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly color: string;
}

export type DrawOp = ArcOp | LineOp | PolylineOp | CircleOp;

/** A canvas painter: its drawing for a size, and whether a new painter must repaint. */
export interface ChartPainter {
  paint(size: Size): DrawOp[];
  shouldRepaint(previous: this): boolean;
}
