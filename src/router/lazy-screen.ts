import { createElement, lazy, useState, type ComponentType } from 'react';
import { matchRoute } from './match-route';
import { probeScreen } from './render-probe';

/** Path parameters of the matched route, as texts. */
export type RouteParams = Readonly<Record<string, string>>;

/** What the route table holds: a screen that receives its path parameters as props. */
export type ScreenComponent = ComponentType<RouteParams>;

const preloaders = new WeakMap<ScreenComponent, () => Promise<void>>();

/**
 * A screen loaded on first use from the module's named export:
 * `lazyScreen(() => import('../screens/x/x-screen'), 'XScreen')`.
 * Once its code is there (see `preloadScreen`) it draws at once instead of suspending:
 * React holds back content that replaces a fallback for a moment, which a first page
 * should not pay.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): ScreenComponent {
  let ready: ScreenComponent | undefined;
  let loading: Promise<ScreenComponent> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then((module) => {
      // Each screen declares the parameters of its own route; the table passes them all.
      const screen = module[name] as unknown as ScreenComponent;
      // Benchmark builds time every commit; the branch and the probe vanish from others.
      ready = import.meta.env.VITE_BENCH_PROBE === '1' ? probeScreen(String(name), screen) : screen;
      return ready;
    }));
  const Suspending = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen(props: RouteParams) {
    // Fixed per page: switching between the two would remount the screen.
    const [drawn] = useState(() => ready ?? Suspending);
    return createElement(drawn, props);
  }
  preloaders.set(LazyScreen, () =>
    fetchScreen().then(
      () => undefined,
      // A failed load shows when the page is drawn; preloading stays quiet.
      () => undefined,
    ),
  );
  return LazyScreen;
}

/** Loads the code of the screen for `path` (nothing for a path without a lazy screen). */
export function preloadScreen(
  routes: readonly { path: string; screen: ScreenComponent }[],
  path: string,
): Promise<void> {
  const screen = matchRoute(routes, path)?.route.screen;
  return (screen && preloaders.get(screen)?.()) ?? Promise.resolve();
}
