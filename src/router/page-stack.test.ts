import { describe, expect, it } from 'vitest';
import { AppRepository } from '../data/app-repository';
import { guardRedirect } from './guard';
import { matchRoute } from './match-route';
import { MemoryHistory, PageStack } from './page-stack';
import { routes } from './routes';
import { createRouter } from './app-router';

describe('login guard', () => {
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

function stackAt(path: string, loggedIn = { value: true }) {
  const history = new MemoryHistory(path);
  const stack = new PageStack({ history, isLoggedIn: () => loggedIn.value });
  return { history, stack, loggedIn };
}

const paths = (stack: PageStack) => stack.entries.map((e) => e.path);

describe('page stack', () => {
  it('opens the login page on a plain start and a deep link when signed in', () => {
    expect(paths(stackAt('/', { value: false }).stack)).toEqual(['/login']);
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
    expect(stack.pop()).toBe(false);
    expect(paths(stack)).toEqual(['/workbench']);
  });

  it('keeps the entries below the top, and navigate replaces them all', () => {
    const { stack, history } = stackAt('/workbench');
    stack.push('/assets');
    const bottom = stack.entries[0];
    stack.push('/assets/1');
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
    history.go(1);
    expect(paths(stack)).toEqual(['/assets']);
  });

  it('guards every move: signed out, a push lands on the login page alone', () => {
    const loggedIn = { value: true };
    const { stack } = stackAt('/workbench', loggedIn);
    stack.push('/assets');
    loggedIn.value = false;
    stack.push('/assets/9');
    expect(paths(stack)).toEqual(['/login']);
    loggedIn.value = true;
    stack.navigate('/login');
    expect(paths(stack)).toEqual(['/workbench']);
  });
});

describe('router', () => {
  it('re-runs the guard on every repository notification', () => {
    const repository = new AppRepository();
    repository.loggedIn = true;
    const router = createRouter({ repository, history: new MemoryHistory('/property/bills/42') });
    router.stack.push('/property/bills/43');
    repository.loggedIn = false;
    repository.notifyListeners();
    expect(paths(router.stack)).toEqual(['/login']);
    repository.loggedIn = true;
    repository.notifyListeners();
    // After signing in again the user lands on the workbench, not the page they were on.
    expect(paths(router.stack)).toEqual(['/workbench']);
    router.dispose();
    repository.loggedIn = false;
    repository.notifyListeners();
    expect(paths(router.stack)).toEqual(['/workbench']);
  });

  it('has the pages in matching order, the new-house form ahead of a house id', () => {
    expect(routes).toHaveLength(26);
    expect(matchRoute(routes, '/property/houses/new')?.route.path).toBe('/property/houses/new');
    expect(matchRoute(routes, '/property/houses/17')).toMatchObject({
      route: { path: '/property/houses/:houseId' },
      params: { houseId: '17' },
    });
    expect(matchRoute(routes, '/inventory/5/room/9')?.params).toEqual({ taskId: '5', roomId: '9' });
    expect(matchRoute(routes, '/property/alerts/fee?x=1')?.params).toEqual({ tab: 'fee' });
    expect(matchRoute(routes, '/nowhere')).toBeUndefined();
    expect(matchRoute(routes, '/assets/')?.route.path).toBe('/assets');
    expect(matchRoute(routes, '/assets//x')).toBeUndefined();
    expect(matchRoute(routes, '/Assets')).toBeUndefined();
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
    if (start === '/workbench') {
      state.loggedIn = true;
      stack.navigate('/workbench');
      stack.push('/property/bills/42');
      state.loggedIn = false;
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
