import { AppColors } from '../../theme/app-theme';
import type { ArcOp, ChartPainter, DrawOp, Size } from './draw-ops';

const STROKE = 14;
/** Gap at the clockwise end of a fully revealed segment, in radians. */
export const SEGMENT_GAP = 0.045;
const TAU = Math.PI * 2;

/**
 * A segmented ring: a grey track, then each value's arc from 12 o'clock clockwise, revealed
 * up to `progress` of the circle. Zero and negative values draw nothing but still use up
 * their colour index.
 */
export function paintDonut(
  values: readonly number[],
  colors: readonly string[],
  progress: number,
  size: Size,
): DrawOp[] {
  const cx = size.width / 2;
  const cy = size.height / 2;
  // The stroke is centred on the radius: half of it lies outside, and the canvas would
  // cut that half off, so the ring's outer edge is placed on the canvas edge.
  const radius = Math.max(0, Math.min(size.width, size.height) / 2 - STROKE / 2);
  const ops: DrawOp[] = [
    {
      kind: 'arc',
      cx,
      cy,
      radius,
      start: 0,
      sweep: TAU,
      strokeWidth: STROKE,
      color: AppColors.surfaceHigh,
      cap: 'butt',
    },
  ];
  const total = values.reduce((sum, v) => sum + (Number.isFinite(v) ? v : 0), 0);
  if (!(total > 0) || !(progress > 0) || colors.length === 0) return ops;
  const budget = Math.min(1, progress) * TAU;
  let start = -Math.PI / 2;
  let done = 0;
  for (let i = 0; i < values.length; i++) {
    const value = values[i] ?? 0;
    const sweep = ((Number.isFinite(value) ? value : 0) / total) * TAU;
    if (sweep <= 0) continue;
    if (done >= budget) break;
    const remaining = budget - done;
    const drawn =
      sweep <= remaining ? Math.min(sweep, Math.max(0, sweep - SEGMENT_GAP)) : remaining;
    if (drawn > 0.001) {
      const arc: ArcOp = {
        kind: 'arc',
        cx,
        cy,
        radius,
        start,
        sweep: drawn,
        strokeWidth: STROKE,
        color: colors[i % colors.length] as string,
        cap: 'butt',
      };
      ops.push(arc);
    }
    done += sweep;
    start += sweep;
  }
  return ops;
}

/** The status ring of the workbench and the property home. */
export class MultiDonutPainter implements ChartPainter {
  constructor(
    readonly values: readonly number[],
    readonly colors: readonly string[],
    readonly progress: number,
  ) {}

  paint(size: Size): DrawOp[] {
    return paintDonut(this.values, this.colors, this.progress, size);
  }

  /** Lists compare by identity, as the callers keep them between frames. */
  shouldRepaint(previous: MultiDonutPainter): boolean {
    return (
      previous.values !== this.values ||
      previous.colors !== this.colors ||
      previous.progress !== this.progress
    );
  }
}
