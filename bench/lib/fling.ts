import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BenchPage } from './browser';

/** How long a fling lasts, and the frames a 60 Hz screen draws meanwhile. */
export const FLING_MS = 2_000;
export const FRAMES_AT_60HZ = 120;
const FRAME_MS = 1000 / 60;
/** Fast enough that a long list brings new rows into view on every frame. */
const FLING_SPEED = 3_000;

export interface FlingSample {
  /** Frames the page drew (animation frames) during the fling. */
  readonly frames: number;
  /** Frames a 60 Hz screen would have drawn in the same time, less those drawn. */
  readonly missed: number;
}

/**
 * Scrolls the page under (x, y) down at a fling's speed for `FLING_MS` and counts the
 * animation frames the page drew meanwhile.
 */
export async function fling(bench: BenchPage, x = 195, y = 640): Promise<FlingSample> {
  const counting = bench.page.evaluate(
    (ms) =>
      new Promise<{ frames: number; elapsed: number; scrolls: number }>((resolve) => {
        let frames = 0;
        let scrolls = 0;
        const onScroll = () => (scrolls += 1);
        document.addEventListener('scroll', onScroll, { capture: true, passive: true });
        let first: number | undefined;
        const step = (time: number) => {
          first ??= time;
          frames += 1;
          if (time - first < ms) return requestAnimationFrame(step);
          document.removeEventListener('scroll', onScroll, { capture: true });
          resolve({ frames, elapsed: time - first, scrolls });
        };
        requestAnimationFrame(step);
      }),
    FLING_MS,
  );
  // A failed gesture must not leave the count to reject once the page is gone.
  counting.catch(() => undefined);
  await bench.cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -Math.round((FLING_SPEED * FLING_MS) / 1000),
    speed: FLING_SPEED,
    // Headless Chromium scrolls nothing for a synthetic touch gesture; the wheel's
    // gesture takes the same compositor path.
    gestureSourceType: 'mouse',
  });
  const { frames, elapsed, scrolls } = await counting;
  if (scrolls === 0) throw new Error('the fling scrolled nothing');
  return { frames, missed: Math.max(0, Math.round(elapsed / FRAME_MS) + 1 - frames) };
}

/**
 * Writes a script-free copy of the page as drawn now (markup, style sheets and inline
 * styles, no script) to `dir/name`, and returns its path below the site root.
 */
export async function writeStaticCopy(
  bench: BenchPage,
  origin: string,
  dist: string,
  sitePath: string,
): Promise<string> {
  const markup = await bench.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const node of copy.querySelectorAll('script, link[rel="modulepreload"]')) node.remove();
    // The inline styles the libraries inserted are kept; scroll positions start at 0.
    return `<!doctype html>${copy.outerHTML}`;
  });
  const file = path.join(dist, sitePath);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, markup.replaceAll(`${origin}/`, '/'));
  return sitePath;
}
