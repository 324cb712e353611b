import { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import {
  closeTopOverlay,
  dismissAllOverlays,
  dismissOverlaysNotOf,
  setOverlayOwner,
} from '../components/feedback/overlay-store';
import { AppRepository } from '../data/app-repository';
import { matchRoute } from './match-route';
import { PageContext, StackContext, type PageInfo } from './navigation';
import { NotFoundScreen } from './not-found-screen';
import { parentRoute } from './parent-route';
import { usePageFocus } from './page-focus';
import { componentReady, preloadComponent, screenReady } from './lazy-screen';
import { browserHistory, PageStack, type HistoryPort, type StackEntry } from './page-stack';
import { routes as appRoutes, type AppRoute } from './routes';
import { screensNear } from './screen-prefetch';

export interface AppRouter {
  readonly stack: PageStack;
  readonly routes: readonly AppRoute[];
  /** Stops listening to the repository and the history. */
  dispose(): void;
}

export interface RouterOptions {
  repository?: AppRepository;
  history?: HistoryPort;
  routes?: readonly AppRoute[];
}

/**
 * Builds the page stack with the login guard, which re-runs on every repository
 * notification, so sign-in, sign-out and a 401 move the user without any screen doing it.
 */
export function createRouter(options: RouterOptions = {}): AppRouter {
  const repository = options.repository ?? AppRepository.instance;
  const routes = options.routes ?? appRoutes;
  const stack = new PageStack({
    history: options.history ?? browserHistory(),
    isLoggedIn: () => repository.loggedIn,
    returnAfterLogin: () => repository.sessionExpired,
    closeOverlay: closeTopOverlay,
    parentOf: (location) => parentRoute(routes, location),
    // In the browser, back on the first page must still reach the app to close a sheet.
    guardFirstEntry: options.history === undefined,
  });
  const removeListener = repository.addListener(() => {
    const before = stack.top;
    stack.recheck();
    // A dialog or sheet of the page the guard just left must not stay over the login page.
    if (stack.top !== before) dismissAllOverlays();
  });
  // An overlay belongs to the page on top when it opens, and closes once that page is
  // covered or gone. (The phone's back button is bound by the native shell.)
  const removeOwner = setOverlayOwner(() => stack.top.key);
  const removeStackListener = stack.subscribe(() => dismissOverlaysNotOf(stack.top.key));
  return {
    stack,
    routes,
    dispose() {
      removeListener();
      removeOwner();
      removeStackListener();
      stack.dispose();
    },
  };
}

function Page({
  entry,
  onTop,
  openedAtStart,
  routes,
}: {
  entry: StackEntry;
  onTop: boolean;
  openedAtStart: boolean;
  routes: readonly AppRoute[];
}) {
  const layer = useRef<HTMLDivElement>(null);
  const focusHandlers = usePageFocus(layer, onTop, openedAtStart);
  const match = matchRoute(routes, entry.path);
  const Screen = match?.route.screen ?? NotFoundScreen;
  const params = match?.params ?? {};
  const info: PageInfo = { path: entry.path, params, onTop };
  // A page whose code is there never suspends. Without a boundary, the page the build drew
  // hydrates in the first pass; React leaves a boundary's content for a later pass of the
  // lowest priority, sliced among frames. Fixed per page, since switching would remount.
  const [mayWait] = useState(() => !componentReady(Screen));
  const screen = <Screen {...params} />;
  return (
    <div
      ref={layer}
      className="page-layer"
      data-path={entry.path}
      {...focusHandlers}
      aria-hidden={onTop ? undefined : true}
      inert={!onTop}
      style={onTop ? undefined : { visibility: 'hidden' }}
    >
      <PageContext.Provider value={info}>
        {mayWait ? <Suspense fallback={null}>{screen}</Suspense> : screen}
      </PageContext.Provider>
    </div>
  );
}

/**
 * The stack as drawn. A change is drawn in a transition once the code of every page it
 * shows is there, so the page before stays on screen instead of a blank one; the newest
 * change wins over one still waiting for its code.
 */
function useDrawnEntries(stack: PageStack, routes: readonly AppRoute[]): readonly StackEntry[] {
  const [drawn, setDrawn] = useState(() => stack.entries);
  useEffect(() => {
    let latest = 0;
    const update = () => {
      const entries = stack.entries;
      const change = ++latest;
      const show = () => {
        if (change === latest) startTransition(() => setDrawn(entries));
      };
      const waiting = entries.filter((e) => !screenReady(routes, e.path));
      if (waiting.length === 0) show();
      else void Promise.all(waiting.map((e) => preloadScreenOf(routes, e.path))).then(show);
    };
    // The stack may have moved between the first draw and this effect.
    update();
    return stack.subscribe(update);
  }, [stack, routes]);
  return drawn;
}

function preloadScreenOf(routes: readonly AppRoute[], path: string): Promise<void> {
  const screen = matchRoute(routes, path)?.route.screen;
  return screen ? preloadComponent(screen) : Promise.resolve();
}

/**
 * A press starts fetching the code of the screens it may open (the one its control
 * names in `data-route`, and those one level below the page) before the tap ends.
 */
function usePreloadOnPress(stack: PageStack, routes: readonly AppRoute[]): void {
  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const control = event.target instanceof Element ? event.target.closest('[data-route]') : null;
      const target = control?.getAttribute('data-route') ?? undefined;
      for (const screen of screensNear(routes, stack.top.path, target)) {
        void preloadComponent(screen);
      }
    };
    document.addEventListener('pointerdown', onPress, { capture: true, passive: true });
    return () => document.removeEventListener('pointerdown', onPress, { capture: true });
  }, [stack, routes]);
}

/** Draws every page of the stack; only the top one is visible. */
export function RouterView({ router }: { router: AppRouter }) {
  const { stack } = router;
  const entries = useDrawnEntries(stack, router.routes);
  usePreloadOnPress(stack, router.routes);
  const top = entries[entries.length - 1];
  // The pages of the first draw keep focus where the browser put it.
  const [startKeys] = useState<ReadonlySet<string>>(() => new Set(entries.map((e) => e.key)));
  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry) => (
        <Page
          key={entry.key}
          entry={entry}
          onTop={entry === top}
          openedAtStart={startKeys.has(entry.key)}
          routes={router.routes}
        />
      ))}
    </StackContext.Provider>
  );
}
