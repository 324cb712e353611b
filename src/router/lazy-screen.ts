import { lazy, type ComponentType } from 'react';
import { probeScreen } from './render-probe';

/** Path parameters of the matched route, as texts. */
export type RouteParams = Readonly<Record<string, string>>;

/** What the route table holds: a screen that receives its path parameters as props. */
export type ScreenComponent = ComponentType<RouteParams>;

/**
 * A screen loaded on first use from the module's named export:
 * `lazyScreen(() => import('../screens/x/x-screen'), 'XScreen')`.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenComponent {
  return lazy(async () => {
    const module = await load();
    // Each screen declares the parameters of its own route; the table passes them all.
    const screen = module[name] as unknown as ScreenComponent;
    // Benchmark builds time every commit; the branch and the probe vanish from others.
    if (import.meta.env.VITE_BENCH_PROBE === '1')
      return { default: probeScreen(String(name), screen) };
    return { default: screen };
  });
}
