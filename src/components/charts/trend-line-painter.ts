/*
 * Lays out a two-series line chart as drawing operations without touching a canvas. The highest
 * finite value of both series sets one shared scale, the grid goes down first, and then each
 * series adds its line and its dots, so the second series covers the first. Progress is used
 * twice: as a share of the line's length and as a threshold for each dot. The painter class holds
 * the inputs and passes them on.
 */
import { alpha, AppColors } from '../../theme/app-theme';
import type { ChartPainter, DrawOp, Size } from './draw-ops';

export interface TrendPoint {
  readonly month: string;
  readonly receivable: number;
  readonly received: number;
}

type Point = readonly [number, number];

/** The first `fraction` of a polyline's length, ending at an interpolated point; [] when empty. */
export function cutPolyline(points: readonly Point[], fraction: number): Point[] {
  if (points.length === 0) return [];
  const f = Math.min(1, Math.max(0, fraction));
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += segmentLength(points[i - 1] as Point, points[i] as Point);
  const target = total * f;
  // Nothing of the path is revealed yet (or it has no length): nothing to stroke.
  if (target <= 0) return [];
  const first = points[0] as Point;
  const out: Point[] = [first];
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    const length = segmentLength(a, b);
    // The target falls within this segment. With 3 still to walk on a segment of 5, t is 0.6 and
    // the cut point lies 60 % of the way along it.
    if (walked + length >= target) {
      const t = length === 0 ? 0 : (target - walked) / length;
      out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
      return out;
    }
    out.push(b);
    walked += length;
  }
  return out;
}

function segmentLength(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

/**
 * Turns NaN and infinities into 0, so one bad value cannot spoil the shared scale or put a point
 * at an unusable coordinate.
 */
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/**
 * Two monthly series (receivable, received) as lines with dots over three grid lines,
 * revealed along their length up to `progress`.
 */
export function paintTrend(
  points: readonly TrendPoint[],
  progress: number,
  size: Size,
  colors: { receivable: string; received: string } = {
    receivable: AppColors.primary,
    received: AppColors.accent,
  },
): DrawOp[] {
  if (points.length === 0) return [];
  const { width, height } = size;
  let top = 0;
  for (const p of points) top = Math.max(top, finite(p.receivable), finite(p.received));
  // Leaves 15 % head room above the highest value, so 200 gives a top of 230. The fallback of 1
  // avoids dividing by zero when nothing is positive.
  top = top <= 0 ? 1 : top * 1.15;
  const n = points.length;
  const step = n > 1 ? width / (n - 1) : width / 2;
  const x = (i: number) => (n > 1 ? step * i : width / 2);
  // Keeps 4 pixels free at both ends: at height 108, zero lands on 104 and the scale's top on 4.
  // Canvas y grows downwards, hence the subtraction.
  const y = (v: number) => height - (finite(v) / top) * (height - 8) - 4;
  const ops: DrawOp[] = [];
  const gridColor = alpha(AppColors.hairline, 0.55);
  for (const share of [0.25, 0.5, 0.75]) {
    ops.push({
      kind: 'line',
      x1: 0,
      y1: height * share,
      x2: width,
      y2: height * share,
      strokeWidth: 1,
      color: gridColor,
    });
  }
  const p = Math.min(1, Math.max(0, progress));
  const series: readonly [(pt: TrendPoint) => number, string][] = [
    [(pt) => pt.receivable, colors.receivable],
    [(pt) => pt.received, colors.received],
  ];
  for (const [value, color] of series) {
    const path: Point[] = points.map((pt, i) => [x(i), y(value(pt))]);
    const cut = cutPolyline(path, p);
    // A cut is either empty or has at least two points, so this skips the line at progress 0 or
    // for a single point.
    if (cut.length >= 2) {
      ops.push({
        kind: 'polyline',
        points: cut,
        strokeWidth: 2.5,
        color,
        cap: 'round',
        join: 'round',
      });
    }
    for (let i = 0; i < n; i++) {
      // Dot i waits for progress (i + 1) / n, so the last one appears only at 1. Later dots have
      // higher thresholds, so the loop can stop here.
      if ((i + 1) / n > p) break;
      const [cx, cy] = path[i] as Point;
      ops.push({ kind: 'circle', cx, cy, radius: 3.2, color });
      ops.push({ kind: 'circle', cx, cy, radius: 1.6, color: '#FFFFFF' });
    }
  }
  return ops;
}

export class TrendLinePainter implements ChartPainter {
  constructor(
    readonly points: readonly TrendPoint[],
    readonly progress: number,
    readonly receivableColor: string = AppColors.primary,
    readonly receivedColor: string = AppColors.accent,
  ) {}

  paint(size: Size): DrawOp[] {
    return paintTrend(this.points, this.progress, size, {
      receivable: this.receivableColor,
      received: this.receivedColor,
    });
  }

  shouldRepaint(previous: TrendLinePainter): boolean {
    // The points are compared by identity: callers must keep the same array between frames to
    // avoid a repaint, and pass a new one when its content changes.
    return previous.points !== this.points || previous.progress !== this.progress;
  }
}
