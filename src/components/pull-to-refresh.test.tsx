/*
 * Simulates one-finger drags on a rendered list and checks which of them start a refresh, how
 * often, and how long the spinner stays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PullToRefresh } from './pull-to-refresh';

function setup() {
  // Set when `onRefresh` runs, so `finish` may be called only after a drag has started a refresh.
  let finish!: () => void;
  let calls = 0;
  const onRefresh = () => {
    calls += 1;
    return new Promise<void>((resolve) => {
      finish = resolve;
    });
  };
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>列表</p>
    </PullToRefresh>,
  );
  const list = screen.getByText('列表').parentElement as HTMLElement;
  // From 10 to 300 the two moves pull 72.5, then 145 capped to 96, past the 64 that triggers.
  const drag = (from: number, to: number) => {
    fireEvent.touchStart(list, { touches: [{ clientY: from }] });
    fireEvent.touchMove(list, { touches: [{ clientY: (from + to) / 2 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(list, { touches: [] });
  };
  return { list, drag, finish: () => finish(), calls: () => calls };
}

it('shows the spinner from a pull at the top until the refresh settles', async () => {
  const { drag, finish, calls } = setup();
  drag(10, 300);
  expect(calls()).toBe(1);
  expect(screen.getByRole('status', { name: '正在刷新' })).toBeTruthy();
  // A second pull while one runs starts nothing.
  drag(10, 300);
  expect(calls()).toBe(1);
  // The async `act` lets the promise chain run and its state updates render before the spinner is
  // looked up.
  await act(async () => finish());
  expect(screen.queryByRole('status')).toBeNull();
});

it('ignores a short pull and a drag of a list that is scrolled down', () => {
  const { list, drag, calls } = setup();
  // 70 pixels of travel pull 35, below the 64 needed.
  drag(10, 80);
  expect(calls()).toBe(0);
  list.scrollTop = 120;
  drag(10, 300);
  expect(calls()).toBe(0);
  expect(screen.queryByRole('status')).toBeNull();
});
