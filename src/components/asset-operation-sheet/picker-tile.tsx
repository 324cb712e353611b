import { useVirtualizer } from '@tanstack/react-virtual';
import { useId, useLayoutEffect, useRef, useState } from 'react';
import type { LabelValue } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { BottomSheet, SheetHandle } from '../feedback/sheets';
import { openOverlay, type OverlayControls } from '../feedback/overlay-store';
import { Icon } from '../icon';
import { CheckGlyph, ChevronRightGlyph } from '../icons';

export interface PickerTileProps {
  label: string;
  selected: LabelValue | undefined;
  options: readonly LabelValue[];
  onChange: (option: LabelValue) => void;
  hint?: string;
  disabled?: boolean;
}

/** A read-only field showing the chosen option; a tap opens the list of options. */
export function PickerTile({
  label,
  selected,
  options,
  onChange,
  hint = '请选择',
  disabled = false,
}: PickerTileProps) {
  const open = async () => {
    const choice = await showPickerSheet(label, options, selected, hint);
    if (choice !== undefined) onChange(choice);
  };
  return (
    <button type="button" className="picker-tile" disabled={disabled} onClick={() => void open()}>
      <span className="picker-tile-label">{label}</span>
      <span className={`picker-tile-value${selected ? '' : ' hint'}`}>
        {selected ? selected.label : hint}
      </span>
      <Icon glyph={ChevronRightGlyph} size={18} color={AppColors.outline} />
    </button>
  );
}

/** The option list of a picker; undefined when it is dismissed. */
export function showPickerSheet(
  title: string,
  options: readonly LabelValue[],
  selected: LabelValue | undefined,
  hint: string,
): Promise<LabelValue | undefined> {
  return openOverlay<LabelValue>((controls) => (
    <PickerSheet
      controls={controls}
      title={title}
      options={options}
      selected={selected}
      hint={hint}
    />
  ));
}

const ROW_HEIGHT = 48;
/** Longer lists get a search field. */
const SEARCH_FROM = 13;

/** Options whose label or detail (a department) holds the typed text, in list order. */
export function matchOptions(options: readonly LabelValue[], query: string): readonly LabelValue[] {
  const q = query.trim().toLowerCase();
  if (q === '') return options;
  return options.filter(
    (o) => o.label.toLowerCase().includes(q) || (o.detail ?? '').toLowerCase().includes(q),
  );
}

function PickerSheet({
  controls,
  title,
  options,
  selected,
  hint,
}: {
  controls: OverlayControls<LabelValue>;
  title: string;
  options: readonly LabelValue[];
  selected: LabelValue | undefined;
  hint: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [query, setQuery] = useState('');
  const listId = useId();
  const searchable = options.length >= SEARCH_FROM;
  const shown = searchable ? matchOptions(options, query) : options;
  const withDetail = options.some((o) => (o.detail ?? '') !== '');
  // Users and locations can run into thousands; only the visible rows are drawn. The
  // virtualizer is read afresh on every render, so the compiler's memoising is not needed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 390, height: 400 },
  });
  // The chosen row is in view when the list opens, not somewhere below the fold.
  const chosenIndex =
    selected === undefined ? -1 : options.findIndex((o) => o.value === selected.value);
  const scrolledOnce = useRef(false);
  useLayoutEffect(() => {
    if (scrolledOnce.current) return;
    scrolledOnce.current = true;
    if (chosenIndex > 0) virtualizer.scrollToIndex(chosenIndex, { align: 'center' });
  }, [chosenIndex, virtualizer]);
  return (
    <BottomSheet controls={controls} title={title}>
      <div className="picker-sheet">
        <SheetHandle />
        <h2 className="picker-sheet-title">{title}</h2>
        {searchable && (
          <input
            type="search"
            className="picker-sheet-search"
            aria-label={`搜索${title.replace(/\s*\*$/, '')}`}
            placeholder={withDetail ? '输入姓名或部门' : '输入名称'}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        )}
        {options.length === 0 ? (
          <div className="picker-sheet-empty">{hint}</div>
        ) : shown.length === 0 ? (
          <div className="picker-sheet-empty">无匹配选项</div>
        ) : (
          <div ref={scrollRef} className="picker-sheet-list" role="listbox" aria-label={title}>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((row) => {
                const option = shown[row.index] as LabelValue;
                const isSelected = selected !== undefined && option.value === selected.value;
                const detailId = `${listId}-${row.index}`;
                return (
                  <button
                    key={`${row.index}-${option.value}`}
                    type="button"
                    role="option"
                    aria-selected={isSelected}
                    // Named by the label alone; the department is read as its description.
                    aria-label={option.label}
                    aria-describedby={option.detail === undefined ? undefined : detailId}
                    className="sheet-option picker-sheet-option"
                    style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
                    onClick={() => controls.close(option)}
                  >
                    <span className="picker-sheet-text">
                      <span>{option.label}</span>
                      {option.detail !== undefined && (
                        <span id={detailId} className="picker-sheet-detail">
                          {option.detail}
                        </span>
                      )}
                    </span>
                    {isSelected && <Icon glyph={CheckGlyph} size={18} color={AppColors.primary} />}
                  </button>
                );
              })}
            </div>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
