/*
 * Hosts a chart painter on a canvas element and keeps the bitmap in step with its size and the
 * device pixel ratio. The size comes from the width and height props when both are given,
 * otherwise from a ResizeObserver that feeds state. After a render, a layout effect compares
 * painter, size and ratio with the last painted frame, and only on a difference asks the painter
 * for operations and runs them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { renderOps } from './canvas-renderer';
import type { ChartPainter, Size } from './draw-ops';

export interface ChartCanvasProps {
  painter: ChartPainter;
  /** Fixed size in logical pixels; without it the canvas fills its box. */
  width?: number;
  height?: number;
  /** Accessible description of what the chart shows. */
  ariaLabel?: string;
  className?: string;
}

/** Draws a painter at the device pixel ratio, repainting only when the painter says so. */
export function ChartCanvas({ painter, width, height, ariaLabel, className }: ChartCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A ref rather than state, because recording the painted frame must not cause another render.
  const last = useRef<{ painter: ChartPainter; size: Size; ratio: number } | undefined>(undefined);
  const [measured, setMeasured] = useState<Size | undefined>(undefined);
  const fixed = width !== undefined && height !== undefined;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (fixed || !canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width: w, height: h } = entry.contentRect;
      // Returning the old object for an unchanged size lets React skip the update.
      setMeasured((old) =>
        old && old.width === w && old.height === h ? old : { width: w, height: h },
      );
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [fixed]);

  const size: Size | undefined = fixed ? { width, height } : measured;

  // Without a dependency list this runs after every render, so a changed pixel ratio is picked up
  // at the next render.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size || size.width <= 0 || size.height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const previous = last.current;
    // The constructor check comes before shouldRepaint, which expects a painter of its own kind.
    const sameFrame =
      previous &&
      previous.ratio === ratio &&
      previous.size.width === size.width &&
      previous.size.height === size.height &&
      previous.painter.constructor === painter.constructor &&
      !painter.shouldRepaint(previous.painter);
    if (sameFrame) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Assigning a canvas dimension clears the bitmap and resets the context even when the value is
    // equal, hence the comparison.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    // Replaces the transform instead of multiplying it, so the scale does not build up over
    // repaints.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    renderOps(ctx, painter.paint(size));
    last.current = { painter, size, ratio };
  });

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label={ariaLabel}
      style={
        fixed
          ? { width, height, display: 'block' }
          : { width: '100%', height: '100%', display: 'block' }
      }
    />
  );
}
