/*
 * Draws the real router over an in-memory history and checks what a user or a screen reader gets:
 * kept page state, focus, titles, back targets, tabs, the login redirect and hydration markup.
 * Every test but the last starts from `setup`, which returns the repository, the router and the
 * history, so a test can move the stack in code or click a control and then look at the page or at
 * `router.stack.entries`. Stack moves and repository changes made in code sit inside `act`, so
 * React has applied them before the next assertion. The last test renders to a string instead.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { renderToString } from 'react-dom/server';
import { expect, it, vi } from 'vitest';
import { AppScaffold } from '../components/scaffold/app-scaffold';
import { AppRepository } from '../data/app-repository';
import { RepositoryContext } from '../hooks/use-repository';
import { createRouter, RouterView } from './app-router';
import { lazyScreen, preloadScreen, type RouteParams, type ScreenComponent } from './lazy-screen';
import { useRouteParams } from './navigation';
import { MemoryHistory } from './page-stack';

/**
 * Keeps its text in local state, so a remount would lose it; that makes the field a witness that
 * the page stayed mounted.
 */
function ListPage() {
  const [text, setText] = useState('');
  return (
    <AppScaffold title="列表">
      <input aria-label="搜索词" value={text} onChange={(e) => setText(e.target.value)} />
    </AppScaffold>
  );
}

/**
 * Shows the id twice, from the props and from `useRouteParams`, so the heading "详情 7 7" for
 * "/assets/7" proves that both ways deliver it.
 */
function DetailPage({ id }: RouteParams) {
  const params = useRouteParams();
  return (
    <AppScaffold title={`详情 ${id} ${params.id}`} showBack>
      <p>内容</p>
    </AppScaffold>
  );
}

const testRoutes = [
  { path: '/login', screen: () => <p>登录页</p> },
  { path: '/workbench', screen: ListPage },
  { path: '/todo', screen: ListPage },
  { path: '/assets/:id', screen: DetailPage },
  { path: '/todo/:id', screen: DetailPage },
];

function setup(path: string) {
  const repository = new AppRepository();
  // Set before the router is made, because the page stack runs the login guard on the starting
  // path in its constructor.
  repository.loggedIn = true;
  const history = new MemoryHistory(path);
  const router = createRouter({ repository, history, routes: testRoutes });
  render(
    <RepositoryContext.Provider value={repository}>
      <RouterView router={router} />
    </RepositoryContext.Provider>,
  );
  return { repository, router, history };
}

it('keeps the page below mounted with its state while a detail is on top', async () => {
  const user = userEvent.setup();
  const { router, history } = setup('/workbench');
  await user.type(screen.getByRole('textbox', { name: '搜索词' }), '空调');
  act(() => router.stack.push('/assets/7'));
  expect(screen.getByRole('heading', { name: '详情 7 7' })).toBeTruthy();
  // The list is hidden from the accessibility tree but still there.
  expect(screen.queryByRole('textbox', { name: '搜索词' })).toBeNull();
  await user.click(screen.getByRole('button', { name: '返回' }));
  expect((screen.getByRole('textbox', { name: '搜索词' }) as HTMLInputElement).value).toBe('空调');
  // The history moved back along with the stack: the entry for "/assets/7" is still ahead of it,
  // but the position is on the first entry again.
  expect(history.location().path).toBe('/workbench');
});

it('moves focus to a pushed page’s title and back to the control it was opened from', async () => {
  const user = userEvent.setup();
  const { router } = setup('/workbench');
  // The first page leaves focus where the browser put it.
  expect(document.activeElement).toBe(document.body);
  const field = screen.getByRole('textbox', { name: '搜索词' });
  // The click puts focus in the field, the place it must return to after the detail page closes.
  await user.click(field);
  act(() => router.stack.push('/assets/7'));
  // Once the new page has been painted.
  await waitFor(() =>
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '详情 7 7' })),
  );
  expect(document.title).toBe('详情 7 7 · 澄朔资产');
  await user.click(screen.getByRole('button', { name: '返回' }));
  expect(document.activeElement).toBe(field);
  expect(document.title).toBe('列表 · 澄朔资产');
  // A tab switch replaces the stack; the new page's title takes focus too.
  act(() => router.stack.navigate('/todo'));
  await waitFor(() => expect(document.activeElement?.textContent).toBe('列表'));
});

it('moves focus to a pushed page’s title in a hidden page too, which gets no frames', async () => {
  // The stub never runs its callback, so code that waited for a frame alone would never move focus
  // and the wait below would time out.
  const noFrames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  try {
    const { router } = setup('/workbench');
    act(() => router.stack.push('/assets/7'));
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('heading', { name: '详情 7 7' })),
    );
  } finally {
    // The spy sits on the shared `window`, so it is removed even when an assertion fails; later
    // tests need their frames.
    noFrames.mockRestore();
  }
});

it('sends the back button of a page with nothing below it to the workbench', async () => {
  const user = userEvent.setup();
  const { router } = setup('/assets/3');
  await user.click(screen.getByRole('button', { name: '返回' }));
  // Cutting "/assets/3" gives "/assets", which is no page here, so the workbench is the fallback.
  // One entry shows that it replaced the detail page.
  expect(router.stack.entries.map((e) => e.path)).toEqual(['/workbench']);
});

it('sends it to its parent page when there is one', async () => {
  const user = userEvent.setup();
  const { router } = setup('/todo/3');
  await user.click(screen.getByRole('button', { name: '返回' }));
  expect(router.stack.entries.map((e) => e.path)).toEqual(['/todo']);
});

it('navigates with the tabs, highlights the current one and shows the to-do badge', async () => {
  const user = userEvent.setup();
  const { router, repository } = setup('/workbench');
  expect(screen.getByRole('button', { name: '固定资产' }).getAttribute('aria-current')).toBe(
    'page',
  );
  expect(screen.queryByTestId('待办-badge')).toBeNull();
  act(() => {
    repository.approvals = Array.from({ length: 150 }, (_, i) => ({
      statusLabel: '待审批',
      id: String(i),
    })) as never;
    repository.notifyListeners();
  });
  // The count is shown in full; a cap such as "99+" would fail here.
  expect(screen.getByTestId('待办-badge').textContent).toBe('150');
  // The count is part of the tab's name, so a screen reader hears it.
  await user.click(screen.getByRole('button', { name: '待办，150 项待处理' }));
  // A single entry means the tab replaced the stack and did not push onto it.
  expect(router.stack.entries.map((e) => e.path)).toEqual(['/todo']);
  expect(
    screen.getByRole('button', { name: '待办，150 项待处理' }).getAttribute('aria-current'),
  ).toBe('page');
});

it('replaces any page with the login page when the session ends', () => {
  const { router, repository } = setup('/workbench');
  act(() => router.stack.push('/assets/1'));
  act(() => {
    repository.loggedIn = false;
    repository.notifyListeners();
  });
  expect(screen.getByText('登录页')).toBeTruthy();
  // Two entries became one, so back cannot uncover the workbench after the session has ended.
  expect(router.stack.entries).toHaveLength(1);
});

it('leaves a boundary out only where the page’s code is there, so a drawn page hydrates at once', async () => {
  // Assigned when the loader runs, so it must not be called before the screen's code has been
  // asked for.
  let arrive!: (module: { Late: ScreenComponent }) => void;
  const late = lazyScreen(
    () => new Promise<{ Late: ScreenComponent }>((resolve) => (arrive = resolve)),
    'Late',
  );
  const routes = [...testRoutes, { path: '/late', screen: late }];
  const repository = new AppRepository();
  repository.loggedIn = true;
  const draw = (path: string) => {
    const router = createRouter({ repository, history: new MemoryHistory(path), routes });
    try {
      return renderToString(<RouterView router={router} />);
    } finally {
      router.dispose();
    }
  };
  // React marks a boundary's content with <!--$-->; hydration leaves that for later.
  expect(draw('/workbench')).toContain('列表');
  expect(draw('/workbench')).not.toContain('<!--$');
  // The search text leaves the marker open, so it also matches the forms React writes for a
  // boundary still waiting, such as <!--$?-->.
  expect(draw('/late')).toContain('<!--$');
  // Held without awaiting it here: the code arrives on the next line, and waiting first would
  // never end.
  const loaded = preloadScreen(routes, '/late');
  arrive({ Late: () => <p>迟到页</p> });
  await loaded;
  expect(draw('/late')).toContain('迟到页');
  expect(draw('/late')).not.toContain('<!--$');
});
