/*
 * Checks how lazily loaded screens behave: what stays drawn while the next page's code is on its
 * way, which screens count as near a path, and how background loading waits its turn.
 * `deferredScreen` puts the arrival of code in the test's hands, with a spy as loader to show when
 * the code was asked for. The page tests draw a signed-in router through `drawSignedIn`; the
 * prefetch tests need no router and replace the browser's idle callback with a timer.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppRepository } from '../data/app-repository';
import { RepositoryContext } from '../hooks/use-repository';
import { createRouter, RouterView, type RouterOptions } from './app-router';
import { componentReady, lazyScreen, type ScreenComponent } from './lazy-screen';
import { MemoryHistory } from './page-stack';
import { prefetchScreens, screensNear } from './screen-prefetch';

/** A lazily loaded screen whose code arrives when the test says so. */
function deferredScreen(text: string) {
  let arrive!: () => void;
  // A promise runs its executor at once, so `arrive` is set before the function returns.
  const arrived = new Promise<{ Screen: ScreenComponent }>((resolve) => {
    arrive = () => resolve({ Screen: () => <h1>{text}</h1> });
  });
  const load = vi.fn(() => arrived);
  // The async `act` lets the promise's followers and the redraw they cause finish before the test
  // goes on.
  return { screen: lazyScreen(load, 'Screen'), load, arrive: () => act(async () => arrive()) };
}

/**
 * Needs no loading. Each call makes a new component, so two plain screens are never equal, which
 * the `screensNear` cases rely on.
 */
const Plain = (text: string) => () => <h1>{text}</h1>;

/** Draws the page stack of `routes`, signed in, on the workbench. */
function drawSignedIn(routes: RouterOptions['routes']) {
  const repository = new AppRepository();
  repository.loggedIn = true;
  const router = createRouter({ repository, history: new MemoryHistory('/workbench'), routes });
  render(
    <RepositoryContext.Provider value={repository}>
      <RouterView router={router} />
    </RepositoryContext.Provider>,
  );
  return router;
}

describe('page changes', () => {
  it('keep the previous page drawn until the next page’s code is there', async () => {
    const detail = deferredScreen('详情页');
    const routes = [
      { path: '/login', screen: Plain('登录页') },
      { path: '/workbench', screen: Plain('工作台') },
      { path: '/assets/:id', screen: detail.screen },
    ];
    const router = drawSignedIn(routes);
    act(() => router.stack.push('/assets/7'));
    // No blank frame: the workbench is still the page shown, and the code is asked for.
    expect(screen.getByRole('heading', { name: '工作台' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '详情页' })).toBeNull();
    // Asked for once, although the page is still waiting to be drawn.
    expect(detail.load).toHaveBeenCalledTimes(1);
    await detail.arrive();
    expect(screen.getByRole('heading', { name: '详情页' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '工作台' })).toBeNull();
  });

  it('draw the newest page when an older one is still loading', async () => {
    const slow = deferredScreen('慢页');
    const routes = [
      { path: '/login', screen: Plain('登录页') },
      { path: '/workbench', screen: Plain('工作台') },
      { path: '/todo', screen: Plain('待办') },
      { path: '/slow', screen: slow.screen },
    ];
    const router = drawSignedIn(routes);
    act(() => router.stack.navigate('/slow'));
    act(() => router.stack.navigate('/todo'));
    expect(screen.getByRole('heading', { name: '待办' })).toBeTruthy();
    // The code arrives after its page has left the stack, and must not bring that page back.
    await slow.arrive();
    expect(screen.getByRole('heading', { name: '待办' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '慢页' })).toBeNull();
  });
});

describe('screensNear', () => {
  const a = Plain('a');
  const b = Plain('b');
  const c = Plain('c');
  const d = Plain('d');
  const routes = [
    { path: '/assets', screen: a },
    { path: '/assets/:assetId', screen: b },
    { path: '/property', screen: c },
    { path: '/property/houses/:houseId', screen: d },
  ];
  // Each row holds the path, the target and the screens expected, in order. "/assets" gives its
  // detail page, one segment deeper; "/property" gives nothing, as the house page lies two deeper.
  // A target's screen comes first: "/property/houses/9" puts `d` ahead of `b`.
  it.each([
    ['/assets', undefined, [b]],
    ['/assets?q=1', undefined, [b]],
    ['/assets/3', undefined, []],
    ['/property', undefined, []],
    ['/property', '/assets', [a]],
    ['/assets', '/property/houses/9', [d, b]],
  ])('from %s (pressed control naming %s)', (path, target, expected) => {
    expect(screensNear(routes, path, target)).toEqual(expected);
  });
});

describe('prefetchScreens', () => {
  it('loads every lazy screen, each only after the app has gone quiet', async () => {
    const first = deferredScreen('一');
    const second = deferredScreen('二');
    const routes = [
      { path: '/plain', screen: Plain('普通') },
      { path: '/one', screen: first.screen },
      { path: '/two', screen: second.screen },
    ];
    let quiet!: () => void;
    // Every call stores a new `quiet`, so calling it ends the latest wait and no later one.
    const whenQuiet = vi.fn(() => new Promise<void>((resolve) => (quiet = resolve)));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    try {
      prefetchScreens(routes, whenQuiet);
      await vi.waitFor(() => expect(whenQuiet).toHaveBeenCalledTimes(1));
      expect(first.load).not.toHaveBeenCalled();
      quiet();
      // One quiet moment was enough to reach "/one", so the plain screen ahead of it takes no
      // turn.
      await vi.waitFor(() => expect(first.load).toHaveBeenCalledTimes(1));
      // The next screen waits for the first to arrive and for another quiet moment.
      expect(second.load).not.toHaveBeenCalled();
      await first.arrive();
      await vi.waitFor(() => expect(whenQuiet).toHaveBeenCalledTimes(2));
      quiet();
      await vi.waitFor(() => expect(second.load).toHaveBeenCalledTimes(1));
      await second.arrive();
      expect(componentReady(first.screen) && componentReady(second.screen)).toBe(true);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('waits while the user scrolls', async () => {
    const screenCode = deferredScreen('三');
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 0));
    try {
      // The app counts as quiet at once here, which leaves scrolling as the thing that holds the
      // load back.
      prefetchScreens([{ path: '/three', screen: screenCode.screen }], () => Promise.resolve());
      document.dispatchEvent(new Event('scroll'));
      const scrolledAt = Date.now();
      // A scroll a moment later holds it back again.
      await new Promise((resolve) => setTimeout(resolve, 300));
      document.dispatchEvent(new Event('scroll'));
      await vi.waitFor(() => expect(screenCode.load).toHaveBeenCalledTimes(1), { timeout: 3_000 });
      // Counted from the first scroll: 850 ms less the pause of about 300 ms leaves some 550 ms of
      // waiting after the second one.
      expect(Date.now() - scrolledAt).toBeGreaterThanOrEqual(850);
      await screenCode.arrive();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
