import { Suspense, useRef, useState, useSyncExternalStore } from 'react';
import { dismissAllOverlays } from '../components/feedback/overlay-store';
import { AppRepository } from '../data/app-repository';
import { exitApp, onHardwareBack } from '../platform/back-button';
import { matchRoute } from './match-route';
import { PageContext, StackContext, type PageInfo } from './navigation';
import { NotFoundScreen } from './not-found-screen';
import { usePageFocus } from './page-focus';
import { browserHistory, PageStack, type HistoryPort, type StackEntry } from './page-stack';
import { routes as appRoutes, type AppRoute } from './routes';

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
  const stack = new PageStack({
    history: options.history ?? browserHistory(),
    isLoggedIn: () => repository.loggedIn,
    returnAfterLogin: () => repository.sessionExpired,
  });
  const removeListener = repository.addListener(() => {
    const before = stack.top;
    stack.recheck();
    // A dialog or sheet of the page the guard just left must not stay over the login page.
    if (stack.top !== before) dismissAllOverlays();
  });
  // The phone's back button pops; on a root page it leaves the app.
  const removeBack = onHardwareBack(() => {
    if (!stack.pop()) exitApp();
  });
  return {
    stack,
    routes: options.routes ?? appRoutes,
    dispose() {
      removeListener();
      removeBack();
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
        <Suspense fallback={null}>
          <Screen {...params} />
        </Suspense>
      </PageContext.Provider>
    </div>
  );
}

/** Draws every page of the stack; only the top one is visible. */
export function RouterView({ router }: { router: AppRouter }) {
  const { stack } = router;
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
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
