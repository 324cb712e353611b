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

/** A scroll this recent means the user is moving a list: the code waits. */
const CALM_MS = 600;

// Taps are left out: the code a tap may open is what the user waits for next.
const INPUT_EVENTS = ['scroll', 'wheel', 'touchmove'] as const;

/** When the user last scrolled, as long as it is being watched. */
function watchInput(): { readonly sinceInput: () => number; readonly stop: () => void } {
  let last = 0;
  const mark = () => (last = Date.now());
  const target = typeof document === 'undefined' ? undefined : document;
  for (const name of INPUT_EVENTS) {
    target?.addEventListener(name, mark, { capture: true, passive: true });
  }
  return {
    sinceInput: () => Date.now() - last,
    stop: () => {
      for (const name of INPUT_EVENTS) target?.removeEventListener(name, mark, { capture: true });
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fetches the code of every screen not loaded yet, one screen per idle moment, each only
 * once `quiet` says no request of the app is under way and the user has not scrolled for
 * a moment: a first visit then draws like a repeat visit, and neither the start-up loads
 * nor a fling share the thread with it. Returns the function that stops it.
 */
export function prefetchScreens(
  routes: readonly RouteLike[],
  quiet: () => Promise<void>,
): () => void {
  let stopped = false;
  const input = watchInput();
  const calm = async () => {
    for (let since = input.sinceInput(); since < CALM_MS; since = input.sinceInput()) {
      await sleep(CALM_MS - since);
    }
  };
  void (async () => {
    try {
      for (const { screen } of routes) {
        if (stopped) return;
        if (componentReady(screen)) continue;
        do {
          await quiet();
          await calm();
          await nextIdle();
        } while (input.sinceInput() < CALM_MS);
        if (stopped) return;
        await preloadComponent(screen);
      }
    } finally {
      input.stop();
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
