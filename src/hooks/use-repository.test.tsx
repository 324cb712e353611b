/*
 * Checks how repository notifications become React redraws. The first test renders a component and
 * holds redraws in a queue it empties by hand; the second calls `nextFrame` directly on fake
 * timers. The scheduler is module state, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppRepository } from '../data/app-repository';
import {
  immediately,
  nextFrame,
  RepositoryContext,
  setRedrawScheduler,
  useRepository,
} from './use-repository';

afterEach(() => {
  setRedrawScheduler(immediately);
  vi.useRealTimers();
});

const rendered = vi.fn();
function AssetCount() {
  rendered();
  return <p>资产 {useRepository().assets.length}</p>;
}

it('redraws once for every notification that came before the frame', () => {
  const queued: (() => void)[] = [];
  setRedrawScheduler((redraw) => queued.push(redraw));
  const repository = new AppRepository();
  render(
    <RepositoryContext.Provider value={repository}>
      <AssetCount />
    </RepositoryContext.Provider>,
  );
  // Forgets the first render, so the counts below cover redraws only.
  rendered.mockClear();
  for (let i = 1; i <= 3; i += 1) {
    repository.assets = Array.from({ length: i }, () => ({}) as never);
    repository.notifyListeners();
  }
  expect(queued).toHaveLength(1);
  expect(rendered).not.toHaveBeenCalled();
  act(() => queued.shift()?.());
  expect(rendered).toHaveBeenCalledTimes(1);
  expect(screen.getByText('资产 3')).toBeTruthy();

  // The next notification asks for a new frame.
  repository.notifyListeners();
  // The earlier redraw was shifted out and cleared the tracker's pending flag, so this one entry
  // is new.
  expect(queued).toHaveLength(1);
});

it('redraws on the next frame, or after 100 ms when the page gets no frames', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  const redraw = vi.fn();
  nextFrame(redraw);
  vi.advanceTimersByTime(16);
  expect(redraw).toHaveBeenCalledTimes(1);
  // Passes the 100 ms fallback, which must not redraw again after the frame did.
  vi.advanceTimersByTime(200);
  expect(redraw).toHaveBeenCalledTimes(1);

  const hidden = vi.fn();
  // This stub never runs its callback, leaving only the timer to redraw.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  nextFrame(hidden);
  vi.advanceTimersByTime(99);
  expect(hidden).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(hidden).toHaveBeenCalledTimes(1);
});
