import { createElement, lazy, useState, type ComponentType } from 'react';
import { matchRoute } from './match-route';
import { probeScreen } from './render-probe';

/** Path parameters of the matched route, as texts. */
export type RouteParams = Readonly<Record<string, string>>;

/** What the route table holds: a screen that receives its path parameters as props. */
export type ScreenComponent = ComponentType<RouteParams>;

interface Preloader {
  readonly load: () => Promise<void>;
  readonly ready: () => boolean;
}

const preloaders = new WeakMap<ScreenComponent, Preloader>();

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
  preloaders.set(LazyScreen, {
    load: () =>
      fetchScreen().then(
        () => undefined,
        // A failed load shows when the page is drawn; preloading stays quiet.
        () => undefined,
      ),
    ready: () => ready !== undefined,
  });
  return LazyScreen;
}

/** Loads the code of a screen of the route table (nothing for a screen that is not lazy). */
export function preloadComponent(screen: ScreenComponent): Promise<void> {
  return preloaders.get(screen)?.load() ?? Promise.resolve();
}

/** Whether a screen of the route table draws without waiting for its code. */
export function componentReady(screen: ScreenComponent): boolean {
  return preloaders.get(screen)?.ready() ?? true;
}

/** Loads the code of the screen for `path` (nothing for a path without a lazy screen). */
export function preloadScreen(
  routes: readonly { path: string; screen: ScreenComponent }[],
  path: string,
): Promise<void> {
  const screen = matchRoute(routes, path)?.route.screen;
  return screen ? preloadComponent(screen) : Promise.resolve();
}

/** Whether the screen for `path` draws without waiting for its code. */
export function screenReady(
  routes: readonly { path: string; screen: ScreenComponent }[],
  path: string,
): boolean {
  const screen = matchRoute(routes, path)?.route.screen;
  return screen === undefined || componentReady(screen);
}
