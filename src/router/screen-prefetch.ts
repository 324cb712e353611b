import { componentReady, preloadComponent, type ScreenComponent } from './lazy-screen';
import { matchPattern, matchRoute } from './match-route';

interface RouteLike {
  readonly path: string;
  readonly screen: ScreenComponent;
}

/** Resolves at the browser's next idle moment (a short timer where there is none). */
function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 3_000 });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

/**
 * Fetches the code of every screen not loaded yet, one screen per idle moment, each only
 * once `quiet` says no request of the app is under way: a first visit then draws like a
 * repeat visit, and the start-up loads never share the line or the thread with it.
 * Returns the function that stops it.
 */
export function prefetchScreens(
  routes: readonly RouteLike[],
  quiet: () => Promise<void>,
): () => void {
  let stopped = false;
  void (async () => {
    for (const { screen } of routes) {
      if (stopped) return;
      if (componentReady(screen)) continue;
      await quiet();
      await nextIdle();
      if (stopped) return;
      await preloadComponent(screen);
    }
  })();
  return () => {
    stopped = true;
  };
}

/**
 * The screens one tap away from `path`: those of routes one segment below it
 * (`/assets` → `/assets/:assetId`), and `target`'s when the pressed control names one.
 */
export function screensNear(
  routes: readonly RouteLike[],
  path: string,
  target?: string,
): ScreenComponent[] {
  const here = path.split(/[?#]/, 1)[0] ?? path;
  const near = routes.filter((route) => {
    const parent = route.path.slice(0, route.path.lastIndexOf('/')) || '/';
    return route.path !== here && matchPattern(parent, here) !== undefined;
  });
  const named = target === undefined ? undefined : matchRoute(routes, target)?.route;
  return [...(named ? [named] : []), ...near].map((r) => r.screen);
}
