/*
 * Checks how many rows or parts each render draws. Small components push that count into an array
 * the test passes in, which so becomes the history of renders, including those the hooks schedule
 * themselves. Testing Library wraps render and rerender in act, so the chain of effects and
 * transitions is over when the array is compared.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { FIRST_ROWS, usePartsInTurn, useProgressiveRows, useRowsInSteps } from './progressive-rows';

/** Records how many rows each render draws. */
function drawRows(shown: readonly number[], drawn: number[]) {
  drawn.push(shown.length);
  return (
    <ul>
      {shown.map((r) => (
        <li key={r}>{r}</li>
      ))}
    </ul>
  );
}

function List({ rows, drawn }: { rows: readonly number[]; drawn: number[] }) {
  return drawRows(useProgressiveRows(rows), drawn);
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// With 40 rows the limit goes 12, 24, 36; then 36 + 12 passes 40, so it becomes infinity and all
// are drawn. With 5 rows the second render comes only from setting that infinite limit.
it.each([
  [
    'a long list draws a screenful first, then a screenful at a time',
    40,
    [FIRST_ROWS, 2 * FIRST_ROWS, 3 * FIRST_ROWS, 40],
  ],
  ['a short list draws every row at once', 5, [5, 5]],
])('%s', (_name, size, expected) => {
  const drawn: number[] = [];
  const { container, rerender } = render(<List rows={range(size)} drawn={drawn} />);
  expect(drawn).toEqual(expected);
  expect(container.querySelectorAll('li')).toHaveLength(size);
  // Once drawn whole, a new list (a search, a filter) is drawn whole at once.
  drawn.length = 0;
  rerender(<List rows={range(size + 3)} drawn={drawn} />);
  expect(drawn).toEqual([size + 3]);
});

// An empty list leaves the limit at 12, so the 30 rows that follow go 12, 24, 30.
it('draws a list that arrives after the page in portions too', () => {
  const drawn: number[] = [];
  const { rerender } = render(<List rows={[]} drawn={drawn} />);
  rerender(<List rows={range(30)} drawn={drawn} />);
  expect(drawn).toEqual([0, FIRST_ROWS, 2 * FIRST_ROWS, 30]);
});

function Stepped({ rows, drawn }: { rows: readonly number[]; drawn: number[] }) {
  return drawRows(useRowsInSteps(rows, 8), drawn);
}

// The limit stops growing once it covers the list: 24 + 8 is 32, enough for 30. Five rows fit in
// the first 8, so no state is set and one render is recorded.
it.each([
  ['a long list draws a portion at a time until every row is drawn', 30, [8, 16, 24, 30]],
  ['a list of one portion draws at once', 5, [5]],
])('in steps: %s', (_name, size, expected) => {
  const drawn: number[] = [];
  const { container } = render(<Stepped rows={range(size)} drawn={drawn} />);
  expect(drawn).toEqual(expected);
  expect(container.querySelectorAll('li')).toHaveLength(size);
});

function Parts({ ready, drawn }: { ready: boolean; drawn: number[] }) {
  const parts = usePartsInTurn(ready, 3);
  drawn.push(parts);
  return <p>{parts}</p>;
}

it('draws a page part by part once its data is ready, and keeps every part after', () => {
  const drawn: number[] = [];
  const { rerender } = render(<Parts ready={false} drawn={drawn} />);
  expect(drawn).toEqual([0]);
  rerender(<Parts ready drawn={drawn} />);
  expect(drawn).toEqual([0, 1, 2, 3]);
  // Emptied in place, because the component pushes into this same array.
  drawn.length = 0;
  rerender(<Parts ready drawn={drawn} />);
  expect(drawn).toEqual([3]);
});
