/*
 * Checks which rows the option list draws, where it opens, and which gestures it keeps from a
 * document listener acting as the sheet's scroll lock. Layout getters on the DOM prototypes are
 * replaced before each test and restored after it, so the component's own measurements drive the
 * results. The block arithmetic is tested directly; the rest goes through a rendered list, found
 * by its listbox role.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LabelValue } from '../../data/models';
import {
  blocksToDraw,
  PICKER_BLOCK_ROWS,
  PICKER_ROW_HEIGHT,
  PickerOptionList,
} from './picker-option-list';

// jsdom lays nothing out: the list is given the sheet's height and scrolls as a browser would.
const VIEW = 344;
/**
 * Positions are kept per element, so a newly rendered list starts at 0 whatever an earlier test
 * scrolled to.
 */
const scrolled = new WeakMap<Element, number>();
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.getAttribute('role') === 'listbox' ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // The first child carries the full height inline: 1000 rows give 48000, while 3 rows give 144,
    // less than the view's 344, so that list does not scroll.
    return parseFloat((this.firstElementChild as HTMLElement | null)?.style.height ?? '0') || 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return scrolled.get(this) ?? 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (
    this: Element,
    top: number,
  ) {
    scrolled.set(this, top);
  });
});
afterEach(() => vi.restoreAllMocks());

const BLOCK = PICKER_BLOCK_ROWS * PICKER_ROW_HEIGHT;

// A block is 16 rows of 48 pixels, 768 in all. In the end case the top is 4800 - 344 = 4456: the
// view spans blocks 5 and 6, the margin asks for 4 to 7, and 7 is cut to 6, the last block of 100
// rows.
it.each([
  ['at the top: the block in view and the next', 0, 9999, [0, 1]],
  ['inside a block: one either side', BLOCK + 10, 9999, [0, 2]],
  ['across two blocks: both and one either side', BLOCK - 100, 9999, [0, 2]],
  ['at the end: nothing past the last block', 100 * PICKER_ROW_HEIGHT - VIEW, 100, [4, 6]],
  ['a list shorter than a block', 0, 5, [0, 0]],
] as const)('blocks to draw %s', (_name, top, rows, expected) => {
  expect(blocksToDraw(top, VIEW, rows)).toEqual(expected);
});

const users = (n: number): LabelValue[] =>
  Array.from({ length: n }, (_, i) => ({ label: `用户${i}`, value: `u${i}`, detail: '财务部' }));

function renderList(options: LabelValue[], chosenIndex = -1) {
  render(
    <PickerOptionList
      title="使用人"
      options={options}
      selected={options[chosenIndex]}
      chosenIndex={chosenIndex}
      onPick={() => {}}
    />,
  );
  return screen.getByRole('listbox', { name: '使用人' });
}

const drawnLabels = () =>
  screen.getAllByRole('option').map((o) => o.getAttribute('aria-label') ?? '');

it('draws the blocks around the view, and a scroll brings in the blocks it reaches', () => {
  const options = users(1000);
  const list = renderList(options);
  expect(drawnLabels()).toEqual(options.slice(0, 2 * PICKER_BLOCK_ROWS).map((o) => o.label));

  // At 4613 the view lies wholly in block 6, so blocks 5 to 7 are drawn, rows 80 to 127. The
  // mocked setter only stores the number, so the scroll event has to be fired by hand.
  list.scrollTop = 6 * BLOCK + 5;
  fireEvent.scroll(list);
  expect(drawnLabels()).toEqual(
    options.slice(5 * PICKER_BLOCK_ROWS, 8 * PICKER_BLOCK_ROWS).map((o) => o.label),
  );
});

it('opens with the chosen row in the middle of the view, marked', () => {
  const list = renderList(users(1000), 500);
  // The middle of row 500 is at 24024, so the list must have scrolled itself to 23852.
  expect(list.scrollTop + VIEW / 2).toBe(500.5 * PICKER_ROW_HEIGHT);
  const chosen = screen.getByRole('option', { name: '用户500', selected: true });
  const detail = document.getElementById(chosen.getAttribute('aria-describedby') ?? '');
  expect(detail?.textContent).toBe('财务部');
  expect(screen.getAllByRole('option', { selected: true })).toHaveLength(1);
});

const wheel = (init: WheelEventInit) => (row: HTMLElement) => fireEvent.wheel(row, init);
const drag = (dx: number, dy: number) => (row: HTMLElement) => {
  // The list ignores a move that has no starting point, so the touchstart has to come first.
  fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(row, { touches: [{ clientX: 100 + dx, clientY: 300 - dy }] });
};

it.each([
  [
    'a vertical wheel over a list that scrolls stops there',
    1000,
    'wheel',
    wheel({ deltaY: 40 }),
    false,
  ],
  ['a vertical drag over it stops there', 1000, 'touchmove', drag(3, 40), false],
  ['a sideways wheel goes on', 1000, 'wheel', wheel({ deltaX: 40, deltaY: 2 }), true],
  ['a sideways drag goes on', 1000, 'touchmove', drag(40, 3), true],
  ['a pinch goes on', 1000, 'wheel', wheel({ deltaY: 40, ctrlKey: true }), true],
  ['a wheel over a list too short to scroll goes on', 3, 'wheel', wheel({ deltaY: 40 }), true],
] as const)('the sheet’s scroll lock: %s', (_name, rows, type, move, reachesLock) => {
  renderList(users(rows));
  const lock = vi.fn();
  // Listens in the bubble phase: the list stops events from a capture listener on this same
  // document, and stopPropagation would not hold back another capture listener there.
  document.addEventListener(type, lock);
  try {
    move(screen.getAllByRole('option')[1] as HTMLElement);
  } finally {
    document.removeEventListener(type, lock);
  }
  expect(lock).toHaveBeenCalledTimes(reachesLock ? 1 : 0);
});
