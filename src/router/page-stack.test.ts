/*
 * Tests navigation without a browser: the login guard, the page stack, the parent lookup, route
 * matching and the router that joins them. Most cases drive a PageStack over a MemoryHistory and
 * then compare the paths of its entries with the history's location, since the two must move
 * together. The sign-in state sits in a mutable object that the stack reads through callbacks, so
 * a test can flip it midway. A flip takes effect at the next move or recheck, and the router tests
 * trigger that recheck by notifying the repository's listeners.
 */
import { describe, expect, it } from 'vitest';
import { openOverlay } from '../components/feedback/overlay-store';
import { AppRepository } from '../data/app-repository';
import { guardRedirect } from './guard';
import { matchRoute } from './match-route';
import { MemoryHistory, PageStack } from './page-stack';
import { parentRoute } from './parent-route';
import { routes } from './routes';
import { createRouter } from './app-router';

describe('login guard', () => {
  // The guard cuts the query off and compares the whole path, so '/login?from=x' counts as the
  // login page while '/loginx' does not.
  it.each([
    [false, '/assets', '/login'],
    [false, '/login', undefined],
    [false, '/login?from=x', undefined],
    [false, '/loginx', '/login'],
    [true, '/login', '/workbench'],
    [true, '/login?x=1', '/workbench'],
    [true, '/property/bills/42', undefined],
  ])('signed in %s at %s → %s', (loggedIn, location, target) => {
    expect(guardRedirect(loggedIn, location)).toBe(target);
  });
});

/**
 * The sign-in flag is wrapped in an object so that a test can change it after the stack is built.
 * The default is created anew on each call, so stacks made without the argument share no state.
 */
function stackAt(path: string, loggedIn = { value: true }) {
  const history = new MemoryHistory(path);
  const stack = new PageStack({ history, isLoggedIn: () => loggedIn.value });
  return { history, stack, loggedIn };
}

const paths = (stack: PageStack) => stack.entries.map((e) => e.path);

describe('page stack', () => {
  it('opens the login page on a plain start and a deep link when signed in', () => {
    expect(paths(stackAt('/', { value: false }).stack)).toEqual(['/login']);
    // guardRedirect has nothing to say about '/' for a signed-in user, so turning it into the
    // workbench is the stack's own doing.
    expect(paths(stackAt('/', { value: true }).stack)).toEqual(['/workbench']);
    const deep = stackAt('/property/bills/42');
    expect(paths(deep.stack)).toEqual(['/property/bills/42']);
    expect(deep.history.location().path).toBe('/property/bills/42');
  });

  it('pushes and pops with the URL following the top page', () => {
    const { stack, history } = stackAt('/workbench');
    stack.push('/assets');
    stack.push('/assets/7');
    expect(paths(stack)).toEqual(['/workbench', '/assets', '/assets/7']);
    expect(history.location().path).toBe('/assets/7');
    expect(stack.pop()).toBe(true);
    expect(paths(stack)).toEqual(['/workbench', '/assets']);
    expect(history.location().path).toBe('/assets');
    stack.pop();
    // With one page left, pop reports false and keeps that page; Navigation.back relies on such a
    // false result to go to the parent page instead.
    expect(stack.pop()).toBe(false);
    expect(paths(stack)).toEqual(['/workbench']);
  });

  it('keeps the entries below the top, and navigate replaces them all', () => {
    const { stack, history } = stackAt('/workbench');
    stack.push('/assets');
    const bottom = stack.entries[0];
    stack.push('/assets/1');
    // Compares identity, not just the path: RouterView uses the entry's key as the React key, so
    // an entry rebuilt under a new key would remount the page below and lose its state.
    expect(stack.entries[0]).toBe(bottom);
    stack.navigate('/todo');
    expect(paths(stack)).toEqual(['/todo']);
    expect(stack.canPop).toBe(false);
    expect(history.location().path).toBe('/todo');
  });

  it('follows the browser back button and treats forward as a new single page', () => {
    const { stack, history } = stackAt('/workbench');
    stack.push('/assets');
    stack.push('/assets/3');
    history.go(-2);
    expect(paths(stack)).toEqual(['/workbench']);
    // Going back two steps dropped the entries for '/assets' and '/assets/3'. Forward reaches the
    // history entry of '/assets' again, but the stack no longer holds that page, so it opens
    // alone, without the workbench below it.
    history.go(1);
    expect(paths(stack)).toEqual(['/assets']);
  });

  it('does not open the page on top a second time', () => {
    const { stack, history } = stackAt('/workbench');
    stack.push('/profile');
    stack.push('/profile');
    expect(paths(stack)).toEqual(['/workbench', '/profile']);
    // The history is checked too, because a second entry there would make one back press appear to
    // do nothing.
    expect(history.paths).toEqual(['/workbench', '/profile']);
  });

  it('replaces the top page, so back skips it; alone it becomes the only page', () => {
    const { stack, history } = stackAt('/property/houses');
    stack.push('/property/houses/new');
    stack.replace('/property/houses/31');
    expect(paths(stack)).toEqual(['/property/houses', '/property/houses/31']);
    expect(history.paths).toEqual(['/property/houses', '/property/houses/31']);
    stack.pop();
    expect(history.location().path).toBe('/property/houses');
    const alone = stackAt('/property/houses/new').stack;
    alone.replace('/property/houses/31');
    expect(paths(alone)).toEqual(['/property/houses/31']);
  });

  it('closes an open overlay before any page moves: one back, one layer', () => {
    // Stands for two open layers, the last one on top. Each call of closeOverlay closes the last
    // open one and returns true; false tells the stack that nothing was open and a page may move.
    const layers = [true, true];
    const history = new MemoryHistory('/workbench');
    const stack = new PageStack({
      history,
      isLoggedIn: () => true,
      closeOverlay: () => {
        const open = layers.lastIndexOf(true);
        if (open < 0) return false;
        layers[open] = false;
        return true;
      },
    });
    stack.push('/assets');
    stack.push('/assets/3');
    // The browser's back closes the top layer; the page and its history entry stay.
    history.go(-1);
    expect(layers).toEqual([true, false]);
    expect(paths(stack)).toEqual(['/workbench', '/assets', '/assets/3']);
    // The history had already stepped back to '/assets' when the stack heard of it, so the stack
    // has to bring it forward again to keep the URL on the page still shown.
    expect(history.location().path).toBe('/assets/3');
    // The top bar's and the phone's back do the same.
    expect(stack.back()).toBe(true);
    expect(layers).toEqual([false, false]);
    expect(paths(stack)).toHaveLength(3);
    expect(stack.back()).toBe(true);
    expect(paths(stack)).toEqual(['/workbench', '/assets']);
    history.go(-1);
    expect(paths(stack)).toEqual(['/workbench']);
  });

  it('keeps an entry below the first page, so back there closes a sheet before leaving', () => {
    const history = new MemoryHistory('/before-the-app');
    // The app starts on an entry that already has one before it and carries a state, as after a
    // reload.
    history.push('/workbench', { pageKey: 'earlier' });
    let open = true;
    const stack = new PageStack({
      history,
      isLoggedIn: () => true,
      guardFirstEntry: true,
      // Closes once: the first call sets open to false and returns true, later calls return false.
      closeOverlay: () => open && !(open = false),
    });
    // The first page now fills two history entries, positions 1 and 2. Back from 2 lands on 1,
    // still inside the app, which gives the stack the chance to close the sheet and return to 2.
    expect([history.paths, history.position]).toEqual([
      ['/before-the-app', '/workbench', '/workbench'],
      2,
    ]);
    history.go(-1);
    expect([open, paths(stack), history.position]).toEqual([false, ['/workbench'], 2]);
    // Nothing open: back goes on to what came before the app.
    history.go(-1);
    expect(history.location().path).toBe('/before-the-app');
  });

  it('guards every move: signed out, a push lands on the login page alone', () => {
    const loggedIn = { value: true };
    const { stack } = stackAt('/workbench', loggedIn);
    stack.push('/assets');
    loggedIn.value = false;
    stack.push('/assets/9');
    // The redirect replaces the entire stack, so no page of the signed-out user stays below the
    // login page for back to uncover.
    expect(paths(stack)).toEqual(['/login']);
    loggedIn.value = true;
    stack.navigate('/login');
    expect(paths(stack)).toEqual(['/workbench']);
  });
});

describe('back from a page with nothing below it', () => {
  // A parent can lie more than one segment up: '/inventory/5/room/9' drops two to reach
  // '/inventory/5', and '/property/alerts/bill' goes straight to '/property'. The query is
  // ignored, and a path with no closer parent falls back to the workbench.
  it.each([
    ['/inventory/5/room/9', '/inventory/5'],
    ['/inventory/5', '/inventory'],
    ['/property/bills/42?from=alert', '/property/bills'],
    ['/property/houses/new', '/property/houses'],
    ['/property/alerts/bill', '/property'],
    ['/profile/password', '/profile'],
    ['/todo/7', '/todo'],
    ['/assets', '/workbench'],
    ['/nowhere/at/all', '/workbench'],
  ])('%s leads to %s', (location, parent) => {
    expect(parentRoute(routes, location)).toBe(parent);
  });
});

describe('router', () => {
  it('re-runs the guard on every repository notification', () => {
    const repository = new AppRepository();
    repository.loggedIn = true;
    const router = createRouter({ repository, history: new MemoryHistory('/property/bills/42') });
    router.stack.push('/property/bills/43');
    repository.loggedIn = false;
    // The router rechecks from its repository listener, so the guard runs on this call.
    repository.notifyListeners();
    expect(paths(router.stack)).toEqual(['/login']);
    repository.loggedIn = true;
    repository.notifyListeners();
    // After signing in again the user lands on the workbench, not the page they were on.
    expect(paths(router.stack)).toEqual(['/workbench']);
    // After dispose the listener is gone, so the sign-out below leaves the stack on the workbench.
    router.dispose();
    repository.loggedIn = false;
    repository.notifyListeners();
    expect(paths(router.stack)).toEqual(['/workbench']);
  });

  it('dismisses a page’s sheets and dialogs once the page is covered or gone', async () => {
    const repository = new AppRepository();
    repository.loggedIn = true;
    const router = createRouter({ repository, history: new MemoryHistory('/workbench') });
    router.stack.push('/assets/3');
    // Both overlays belong to '/assets/3', the page on top as they open. An overlay's promise
    // resolves with undefined when it is dismissed without a result.
    const sheet = openOverlay<string>(() => null);
    const picker = openOverlay<string>(() => null);
    // Back closes the picker alone, the sheet stays.
    router.stack.back();
    expect(await picker).toBeUndefined();
    router.stack.pop();
    expect(await sheet).toBeUndefined();
    // An overlay of the page on top stays while that page stays on top.
    let settled = false;
    void openOverlay<string>(() => null).then(() => (settled = true));
    router.stack.push('/workbench');
    // Lets pending promise callbacks run first; without this wait settled would still be false
    // even if the push had wrongly closed the overlay.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(router.stack.back()).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(true);
    router.dispose();
  });

  it('has the pages in matching order, the new-house form ahead of a house id', () => {
    // Adding or removing a route means changing this count. matchRoute takes the first match, so
    // the fixed path '/property/houses/new' has to precede '/property/houses/:houseId', which
    // would otherwise match with houseId 'new'.
    expect(routes).toHaveLength(26);
    expect(matchRoute(routes, '/property/houses/new')?.route.path).toBe('/property/houses/new');
    expect(matchRoute(routes, '/property/houses/17')).toMatchObject({
      route: { path: '/property/houses/:houseId' },
      params: { houseId: '17' },
    });
    expect(matchRoute(routes, '/inventory/5/room/9')?.params).toEqual({ taskId: '5', roomId: '9' });
    expect(matchRoute(routes, '/property/alerts/fee?x=1')?.params).toEqual({ tab: 'fee' });
    expect(matchRoute(routes, '/nowhere')).toBeUndefined();
    // One trailing slash is dropped before matching, but an empty segment inside the path never
    // fills a parameter, and case matters.
    expect(matchRoute(routes, '/assets/')?.route.path).toBe('/assets');
    expect(matchRoute(routes, '/assets//x')).toBeUndefined();
    expect(matchRoute(routes, '/Assets')).toBeUndefined();
    // The path is split before its segments are decoded, so '%2F' becomes a slash inside the value
    // rather than a separator. A malformed escape, as in the next case, is kept as it was written.
    expect(matchRoute(routes, '/todo/%E5%BE%85%2F1')?.params).toEqual({ approvalId: '待/1' });
    expect(matchRoute(routes, '/todo/%E0%A4%A')?.params).toEqual({ approvalId: '%E0%A4%A' });
  });
});

describe('returning after signing in', () => {
  function session(start: string) {
    const state = { loggedIn: false, expired: false };
    const history = new MemoryHistory(start);
    const stack = new PageStack({
      history,
      isLoggedIn: () => state.loggedIn,
      returnAfterLogin: () => state.expired,
    });
    return { state, stack };
  }

  it.each<[string, boolean, string]>([
    // A deep link opened while signed out.
    ['/property/bills/42', false, '/property/bills/42'],
    // A session that expired on a page.
    ['/workbench', true, '/property/bills/42'],
    // A deliberate sign-out starts afresh.
    ['/workbench', false, '/workbench'],
  ])('from %s (expired %s) signing in lands on %s', (start, expired, landing) => {
    const { state, stack } = session(start);
    // The deep link needs no setup, as the stack was built signed out and already moved to the
    // login page. The other rows first sign in, open the bill and then lose the session there.
    if (start === '/workbench') {
      state.loggedIn = true;
      stack.navigate('/workbench');
      stack.push('/property/bills/42');
      state.loggedIn = false;
      // Set before recheck, which is when the stack decides whether to remember the page. The flag
      // is cleared again before the sign-in below, and the expired case still returns to the bill.
      state.expired = expired;
      stack.recheck();
    }
    expect(paths(stack)).toEqual(['/login']);
    state.loggedIn = true;
    state.expired = false;
    stack.recheck();
    expect(paths(stack)).toEqual([landing]);
    // Used once: the next sign-in goes to the workbench again.
    state.loggedIn = false;
    stack.recheck();
    state.loggedIn = true;
    stack.recheck();
    expect(paths(stack)).toEqual(['/workbench']);
  });
});
