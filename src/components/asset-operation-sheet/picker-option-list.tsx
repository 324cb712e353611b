import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useId, useLayoutEffect, useRef } from 'react';
import type { LabelValue } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { Icon } from '../icon';
import { CheckGlyph } from '../icons';

export const PICKER_ROW_HEIGHT = 48;

/**
 * The scrolling option list of a picker. Users and locations run into thousands, so only
 * the rows in view are drawn; the list is its own component and its rows are memoised,
 * so a scroll step redraws the rows that came into view and nothing else of the sheet.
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
  // The virtualizer is read afresh on every render, so the compiler's memoising is not needed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => PICKER_ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 390, height: 400 },
  });
  // The chosen row is in view when the list opens, not somewhere below the fold.
  const scrolledOnce = useRef(false);
  useLayoutEffect(() => {
    if (scrolledOnce.current) return;
    scrolledOnce.current = true;
    if (chosenIndex > 0) virtualizer.scrollToIndex(chosenIndex, { align: 'center' });
  }, [chosenIndex, virtualizer]);
  return (
    <div ref={scrollRef} className="picker-sheet-list" role="listbox" aria-label={title}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const option = options[row.index] as LabelValue;
          return (
            <PickerOption
              key={`${row.index}-${option.value}`}
              option={option}
              selected={selected !== undefined && option.value === selected.value}
              detailId={`${listId}-${row.index}`}
              start={row.start}
              onPick={onPick}
            />
          );
        })}
      </div>
    </div>
  );
}

const PickerOption = memo(function PickerOption({
  option,
  selected,
  detailId,
  start,
  onPick,
}: {
  option: LabelValue;
  selected: boolean;
  detailId: string;
  start: number;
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
      style={{ height: PICKER_ROW_HEIGHT, transform: `translateY(${start}px)` }}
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
