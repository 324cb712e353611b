import { useEffect, useState } from 'react';

/**
 * A value running from 0 to 1 over `durationMs` on animation frames, shaped by `curve`;
 * it restarts from 0 whenever `key` changes.
 */
export function useChartProgress(
  durationMs: number,
  curve: (t: number) => number,
  key: unknown,
): number {
  const [state, setState] = useState<{ key: unknown; t: number }>({ key, t: 0 });
  // A new key shows the start of the entrance at once, before the first frame arrives.
  const t = Object.is(state.key, key) ? state.t : 0;

  useEffect(() => {
    let frame = 0;
    let started: number | undefined;
    const tick = (now: number) => {
      started ??= now;
      const linear = Math.min(1, (now - started) / durationMs);
      setState({ key, t: curve(linear) });
      if (linear < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs, curve]);

  return t;
}
