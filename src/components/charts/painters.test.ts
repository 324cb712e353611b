/*
 * Checks the ring and trend painters through the operations they return, so no canvas is needed.
 * The ring cases cover segment angles, gaps, colours, partial reveal and the radius; the trend
 * cases cover the grid, the vertical scale, dots and the cutting of lines. Both painter classes
 * are also tested for when they ask for a repaint. The expected numbers follow from the two sizes
 * used, 128 × 128 and 300 × 108, unless a case brings its own.
 */
import { describe, expect, it } from 'vitest';
import type { ArcOp, CircleOp, DrawOp, PolylineOp } from './draw-ops';
import { MultiDonutPainter, paintDonut, SEGMENT_GAP } from './donut-painter';
import { cutPolyline, paintTrend, TrendLinePainter } from './trend-line-painter';

const size = { width: 128, height: 128 };
const arcs = (ops: DrawOp[]) => ops.filter((o): o is ArcOp => o.kind === 'arc');
const TRACK = '#E1DED8';
const PI = Math.PI;

describe('ring painter', () => {
  it('draws the track, then each segment from 12 o’clock with a gap; zero values skip but keep the colour index', () => {
    // The total is 2, so each 1 takes half the circle, π. The zero is skipped but keeps index 1,
    // so the last value has index 2 and 2 % 2 gives '#A' again.
    const ops = arcs(paintDonut([1, 0, 1], ['#A', '#B'], 1, size));
    expect(ops).toHaveLength(3);
    const [track, first, second] = ops as [ArcOp, ArcOp, ArcOp];
    expect(track).toMatchObject({
      start: 0,
      sweep: 2 * PI,
      color: TRACK,
      strokeWidth: 14,
      radius: 57,
      cx: 64,
      cy: 64,
    });
    expect(first.color).toBe('#A');
    expect(first.start).toBeCloseTo(-PI / 2);
    expect(first.sweep).toBeCloseTo(PI - SEGMENT_GAP);
    expect(second.color).toBe('#A');
    expect(second.start).toBeCloseTo(PI / 2);
    expect(second.sweep).toBeCloseTo(PI - SEGMENT_GAP);
    expect(first.cap).toBe('butt');
  });

  it('reveals a partly shown segment without a gap and stops there', () => {
    // The budget is 0.5 × 2π = π, while the first segment spans 3/4 of the circle, 1.5π. It is cut
    // to π with no gap, and the second segment is never reached.
    const ops = arcs(paintDonut([3, 1], ['#A', '#B'], 0.5, size));
    expect(ops).toHaveLength(2);
    expect(ops[1]?.start).toBeCloseTo(-PI / 2);
    expect(ops[1]?.sweep).toBeCloseTo(PI);
  });

  // Each row meets one of the early exits: a total that is not above zero, or a progress of zero.
  it.each([
    ['all values zero', [0, 0], 1],
    ['progress zero', [2, 3], 0],
    ['no values', [], 1],
    ['negative total', [-1, -2], 1],
  ])('draws only the track for %s', (_name, values, progress) => {
    expect(paintDonut(values, ['#A'], progress, size)).toEqual([
      expect.objectContaining({ kind: 'arc', color: TRACK, sweep: 2 * PI }),
    ]);
  });

  it('drops a fully revealed segment smaller than the gap, and clamps progress above 1', () => {
    // The second sweep is 2π / 1001, about 0.006, which is less than the 0.045 gap, so its drawn
    // length becomes 0. Progress 3 counts as 1.
    const ops = arcs(paintDonut([1000, 1], ['#A', '#B'], 3, size));
    expect(ops.map((o) => o.color)).toEqual([TRACK, '#A']);
  });

  it('uses the shortest side for the radius', () => {
    // Half the shorter side is 50, less half the 14 stroke gives 43.
    expect(arcs(paintDonut([1], ['#A'], 1, { width: 200, height: 100 }))[0]).toMatchObject({
      cx: 100,
      cy: 50,
      radius: 43,
    });
  });

  // At 14 × 14 the radius is 7 − 7 = 0, the smallest square that still holds the stroke; the outer
  // edge then lies exactly on the canvas edge.
  it.each([
    [128, 128],
    [200, 100],
    [90, 160],
    [14, 14],
  ])('keeps the whole stroke inside a %i × %i canvas', (width, height) => {
    for (const arc of arcs(paintDonut([2, 1], ['#A', '#B'], 1, { width, height }))) {
      const outer = arc.radius + arc.strokeWidth / 2;
      expect(arc.radius).toBeGreaterThanOrEqual(0);
      expect(arc.cx - outer).toBeGreaterThanOrEqual(0);
      expect(arc.cx + outer).toBeLessThanOrEqual(width);
      expect(arc.cy - outer).toBeGreaterThanOrEqual(0);
      expect(arc.cy + outer).toBeLessThanOrEqual(height);
    }
  });

  it('repaints on a new list object or another progress, not on equal content', () => {
    const values = [1, 2];
    const colors = ['#A'];
    const painter = new MultiDonutPainter(values, colors, 0.5);
    expect(new MultiDonutPainter(values, colors, 0.5).shouldRepaint(painter)).toBe(false);
    expect(new MultiDonutPainter([1, 2], colors, 0.5).shouldRepaint(painter)).toBe(true);
    expect(new MultiDonutPainter(values, colors, 0.6).shouldRepaint(painter)).toBe(true);
  });
});

describe('trend painter', () => {
  const area = { width: 300, height: 108 };
  const pt = (receivable: number, received: number) => ({ month: '2024-01', receivable, received });
  const lines = (ops: DrawOp[]) => ops.filter((o): o is PolylineOp => o.kind === 'polyline');
  // Each dot is two circles, a coloured one of radius 3.2 and a white one of 1.6; the radius
  // filter counts a dot once.
  const dots = (ops: DrawOp[]) =>
    ops.filter((o): o is CircleOp => o.kind === 'circle' && o.radius === 3.2);

  it('draws nothing without points', () => {
    expect(paintTrend([], 1, area)).toEqual([]);
  });

  it('draws three grid lines and both series, receivable in navy first', () => {
    const ops = paintTrend([pt(100, 50), pt(200, 150)], 1, area);
    const grid = ops.filter((o) => o.kind === 'line');
    // The lines sit at 25, 50 and 75 % of the height of 108.
    expect(grid.map((o) => (o.kind === 'line' ? o.y1 : 0))).toEqual([27, 54, 81]);
    expect(lines(ops).map((l) => l.color)).toEqual(['#1E3A5F', '#B8956C']);
    // Top is 200 × 1.15; the receivable's second point sits below the head room.
    const [, end] = lines(ops)[0]?.points ?? [];
    expect(end?.[0]).toBe(300);
    // The height less 8 leaves 100 pixels for the scale, so 200 of 230 rises about 87 above the
    // bottom margin at 104, giving roughly 17.
    expect(end?.[1]).toBeCloseTo(108 - (200 / 230) * 100 - 4);
    expect(lines(ops)[0]).toMatchObject({ strokeWidth: 2.5, cap: 'round', join: 'round' });
  });

  it('centres a single point and puts all-zero values on the bottom margin', () => {
    // With a maximum of 0 the scale falls back to 1, so y is 108 − 0 − 4 = 104. A single point has
    // no length, so no line is drawn.
    const ops = paintTrend([pt(0, 0)], 1, area);
    expect(dots(ops).map((d) => [d.cx, d.cy])).toEqual([
      [150, 104],
      [150, 104],
    ]);
    expect(lines(ops)).toEqual([]);
  });

  it('at progress 0.6 of four points draws two dots per series and 60 % of the line', () => {
    const points = [pt(10, 10), pt(10, 10), pt(10, 10), pt(10, 10)];
    const ops = paintTrend(points, 0.6, area);
    expect(dots(ops)).toHaveLength(4);
    expect(dots(ops).map((d) => d.cx)).toEqual([0, 100, 0, 100]);
    const end = lines(ops)[0]?.points.at(-1);
    expect(end?.[0]).toBeCloseTo(180);
    const whites = ops.filter((o) => o.kind === 'circle' && o.radius === 1.6);
    expect(whites.every((o) => o.kind === 'circle' && o.color === '#FFFFFF')).toBe(true);
  });

  it('cuts a polyline along its length, interpolating inside a segment', () => {
    // The segments are 5 and 10 long, 15 in all. A fraction of 0.2 gives a target of 3, which is
    // 3/5 of the first segment: (1.8, 2.4).
    const path: [number, number][] = [
      [0, 0],
      [3, 4],
      [3, 14],
    ];
    const cut = cutPolyline(path, 0.2);
    expect(cut).toHaveLength(2);
    expect(cut[1]?.[0]).toBeCloseTo(1.8);
    expect(cut[1]?.[1]).toBeCloseTo(2.4);
    expect(cutPolyline(path, 1)).toEqual(path);
    expect(cutPolyline(path, 0)).toEqual([]);
  });

  it('repaints on a new points list or progress only', () => {
    const points = [pt(1, 1)];
    const painter = new TrendLinePainter(points, 0.3);
    expect(new TrendLinePainter(points, 0.3).shouldRepaint(painter)).toBe(false);
    // Equal content in a new array still counts as a change, since the lists are compared by
    // identity.
    expect(new TrendLinePainter([pt(1, 1)], 0.3).shouldRepaint(painter)).toBe(true);
    expect(new TrendLinePainter(points, 0.4).shouldRepaint(painter)).toBe(true);
  });
});
