/*
 * Turns a list of plain drawing operations into calls on a 2D canvas context. Operations run in
 * list order, so a later one covers an earlier one where they overlap. Each case begins its own
 * path and sets the styles it uses, so one shape's path is never stroked again with the next.
 */
import type { DrawOp } from './draw-ops';

/** Executes drawing operations on a 2D context already scaled to logical pixels. */
export function renderOps(ctx: CanvasRenderingContext2D, ops: readonly DrawOp[]): void {
  for (const op of ops) {
    switch (op.kind) {
      case 'arc':
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, op.start, op.start + op.sweep);
        ctx.lineWidth = op.strokeWidth;
        ctx.lineCap = op.cap;
        ctx.strokeStyle = op.color;
        ctx.stroke();
        break;
      case 'line':
        ctx.beginPath();
        ctx.moveTo(op.x1, op.y1);
        ctx.lineTo(op.x2, op.y2);
        ctx.lineWidth = op.strokeWidth;
        ctx.lineCap = 'butt';
        ctx.strokeStyle = op.color;
        ctx.stroke();
        break;
      case 'polyline': {
        const [first, ...rest] = op.points;
        // An empty point list has no start for the path; the break leaves only the switch, so the
        // loop goes on with the next operation.
        if (!first) break;
        ctx.beginPath();
        ctx.moveTo(first[0], first[1]);
        for (const [x, y] of rest) ctx.lineTo(x, y);
        ctx.lineWidth = op.strokeWidth;
        ctx.lineCap = op.cap;
        ctx.lineJoin = op.join;
        ctx.strokeStyle = op.color;
        ctx.stroke();
        break;
      }
      case 'circle':
        ctx.beginPath();
        ctx.arc(op.cx, op.cy, op.radius, 0, Math.PI * 2);
        ctx.fillStyle = op.color;
        ctx.fill();
        break;
    }
  }
}
