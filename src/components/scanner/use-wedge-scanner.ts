import { useEffect, useEffectEvent } from 'react';
import { usePage } from '../../router/navigation';
import { listenForWedge } from './wedge-scanner';

/**
 * Takes wedge-scanner bursts as scans while `enabled` and the calling page is on top;
 * a page hidden under another one hears none.
 */
export function useWedgeScanner(onScan: (code: string) => void, enabled = true): void {
  const { onTop } = usePage();
  const handle = useEffectEvent(onScan);
  useEffect(() => {
    if (!enabled || !onTop) return;
    return listenForWedge(window, (code) => handle(code));
  }, [enabled, onTop]);
}
