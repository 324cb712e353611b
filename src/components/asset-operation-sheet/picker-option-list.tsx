import {
  memo,
  type RefObject,
  startTransition,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { LabelValue } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { Icon } from '../icon';
import { CheckGlyph } from '../icons';

export const PICKER_ROW_HEIGHT = 48;

/**
 * Rows come and go in blocks of this many: a fling changes the page once every few hundred
 * pixels, not on every frame that brings a row into view.
 */
export const PICKER_BLOCK_ROWS = 16;
const BLOCK_HEIGHT = PICKER_BLOCK_ROWS * PICKER_ROW_HEIGHT;
/** The list's height in the sheet at 390 × 844, until it is measured. */
const USUAL_HEIGHT = 344;

/** First and last block to draw: those in a view `height` high at `top`, and one either side. */
export function blocksToDraw(top: number, height: number, rows: number): readonly [number, number] {
  const last = Math.ceil(rows / PICKER_BLOCK_ROWS) - 1;
  const clamp = (block: number) => Math.max(0, Math.min(last, block));
  return [
    clamp(Math.floor(top / BLOCK_HEIGHT) - 1),
    clamp(Math.floor((top + Math.max(0, height - 1)) / BLOCK_HEIGHT) + 1),
  ];
}

/** The scroll position that puts row `index` in the middle of a view `height` high. */
function centred(index: number, height: number): number {
  return Math.max(0, (index + 0.5) * PICKER_ROW_HEIGHT - height / 2);
}

/**
 * The scrolling option list of a picker. Users and locations run into thousands, so only
 * the blocks of rows in view and one on either side are drawn. A scroll changes the state
 * only when it brings a block in, and that block is made in a transition, in slices
 * between frames, while the block before it is still on screen; every other block is
 * memoised and laid out as one piece, and the sheet around the list is never redrawn by
 * a scroll.
 */
export function PickerOptionList({
  title,
  options,
  selected,
  chosenIndex,
  onPick,
}: {
  title: string;
  options: readonly LabelValue[];
  selected: LabelValue | undefined;
  /** The row to centre when the list opens (-1 for none). */
  chosenIndex: number;
  /** Must keep its identity across renders, or every row redraws. */
  onPick: (option: LabelValue) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const listId = useId();
  const rows = options.length;
  const [[first, last], setBlocks] = useState(() =>
    blocksToDraw(centred(chosenIndex, USUAL_HEIGHT), USUAL_HEIGHT, rows),
  );
  // The blocks last asked for, so a scroll within them asks for nothing.
  const asked = useRef<readonly [number, number]>([first, last]);
  // The chosen row is in view when the list opens, not somewhere below the fold.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const list = scrollRef.current;
    if (list === null) return;
    if (!opened.current && chosenIndex > 0)
      list.scrollTop = centred(chosenIndex, list.clientHeight);
    opened.current = true;
    const blocksNow = () => blocksToDraw(list.scrollTop, list.clientHeight, rows);
    const follow = (next: readonly [number, number], later: boolean) => {
      if (next[0] === asked.current[0] && next[1] === asked.current[1]) return;
      asked.current = next;
      if (later) startTransition(() => setBlocks(next));
      else setBlocks(next);
    };
    // Drawn before the first paint, and after a search that shortened the list.
    follow(blocksNow(), false);
    const onScroll = () => follow(blocksNow(), true);
    list.addEventListener('scroll', onScroll, { passive: true });
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
    resized?.observe(list);
    return () => {
      list.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [rows, chosenIndex]);
  useScrollKeptInList(scrollRef);
  const selectedValue = selected?.value;
  return (
    <div ref={scrollRef} className="picker-sheet-list" role="listbox" aria-label={title}>
      <div className="picker-sheet-rows" style={{ height: rows * PICKER_ROW_HEIGHT }}>
        {blockIndexes(first, last, rows).map((block) => (
          <PickerBlock
            key={block}
            block={block}
            options={options}
            selectedValue={selectedValue}
            listId={listId}
            onPick={onPick}
          />
        ))}
      </div>
    </div>
  );
}

function blockIndexes(first: number, last: number, rows: number): number[] {
  const blocks: number[] = [];
  const end = Math.min(last, Math.ceil(rows / PICKER_BLOCK_ROWS) - 1);
  for (let block = first; block <= end; block += 1) blocks.push(block);
  return blocks;
}

/**
 * The sheet's scroll lock looks at every wheel and touch move, reading the scroll state of
 * each element from the one under the finger up to the sheet: on a fling the costliest work
 * of every frame. A vertical scroll over a list that scrolls needs none of it, since the list
 * keeps its scroll to itself (`overscroll-behavior`), so such events stop before the lock.
 * Anything else (a list too short to scroll, a sideways move, a pinch) goes on to it.
 */
function useScrollKeptInList(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const list = ref.current;
    if (list === null) return;
    const ours = (event: Event) =>
      event.target instanceof Node &&
      list.contains(event.target) &&
      list.scrollHeight > list.clientHeight;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      if (ours(event)) event.stopPropagation();
    };
    let start: { x: number; y: number } | undefined;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch && { x: touch.clientX, y: touch.clientY };
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (start === undefined || touch === undefined) return;
      if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y)) return;
      if (ours(event)) event.stopPropagation();
    };
    const options = { capture: true, passive: true } as const;
    document.addEventListener('wheel', onWheel, options);
    document.addEventListener('touchstart', onTouchStart, options);
    document.addEventListener('touchmove', onTouchMove, options);
    return () => {
      document.removeEventListener('wheel', onWheel, options);
      document.removeEventListener('touchstart', onTouchStart, options);
      document.removeEventListener('touchmove', onTouchMove, options);
    };
  }, [ref]);
}

/** One block of rows, placed at its offset; its rows follow one another in the flow. */
const PickerBlock = memo(function PickerBlock({
  block,
  options,
  selectedValue,
  listId,
  onPick,
}: {
  block: number;
  options: readonly LabelValue[];
  selectedValue: string | undefined;
  listId: string;
  onPick: (option: LabelValue) => void;
}) {
  const first = block * PICKER_BLOCK_ROWS;
  const rows = options.slice(first, first + PICKER_BLOCK_ROWS);
  return (
    <div className="picker-sheet-block" style={{ top: first * PICKER_ROW_HEIGHT }}>
      {rows.map((option, i) => (
        <PickerOption
          key={`${first + i}-${option.value}`}
          option={option}
          selected={option.value === selectedValue}
          detailId={`${listId}-${first + i}`}
          onPick={onPick}
        />
      ))}
    </div>
  );
});

const PickerOption = memo(function PickerOption({
  option,
  selected,
  detailId,
  onPick,
}: {
  option: LabelValue;
  selected: boolean;
  detailId: string;
  onPick: (option: LabelValue) => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      // Named by the label alone; the department is read as its description.
      aria-label={option.label}
      aria-describedby={option.detail === undefined ? undefined : detailId}
      className="sheet-option picker-sheet-option"
      style={{ height: PICKER_ROW_HEIGHT }}
      onClick={() => onPick(option)}
    >
      <span className="picker-sheet-text">
        <span>{option.label}</span>
        {option.detail !== undefined && (
          <span id={detailId} className="picker-sheet-detail">
            {option.detail}
          </span>
        )}
      </span>
      {selected && <Icon glyph={CheckGlyph} size={18} color={AppColors.primary} />}
    </button>
  );
});
