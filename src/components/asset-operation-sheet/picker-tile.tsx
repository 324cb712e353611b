/*
 * Shows a field for one option out of a list and, on a tap, a sheet to choose it from. The tap
 * awaits the sheet's promise: picking a row closes the sheet with that option, which then goes to
 * the change callback, while a dismissal changes nothing. The tile keeps no copy of the choice, so
 * a new one shows only once the owner passes it back in. The search text lives in the sheet and
 * filters what the scrolling list is given.
 */
import { useCallback, useState } from 'react';
import type { LabelValue } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { BottomSheet, SheetHandle } from '../feedback/sheets';
import { openOverlay, type OverlayControls } from '../feedback/overlay-store';
import { Icon } from '../icon';
import { ChevronRightGlyph } from '../icons';
import { PickerOptionList } from './picker-option-list';

export interface PickerTileProps {
  label: string;
  selected: LabelValue | undefined;
  options: readonly LabelValue[];
  onChange: (option: LabelValue) => void;
  /**
   * Shown in the tile while nothing is selected, and in the sheet when there are no options at
   * all.
   */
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
  // The sheet works with the options and selection of the moment it was opened; later renders of
  // the tile do not reach it.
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

/** Longer lists get a search field. */
const SEARCH_FROM = 13;

/** Options whose label or detail (a department) holds the typed text, in list order. */
export function matchOptions(options: readonly LabelValue[], query: string): readonly LabelValue[] {
  const q = query.trim().toLowerCase();
  // Blank text gives back the same array rather than a copy, so the memoised row blocks see
  // unchanged options.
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
  const [query, setQuery] = useState('');
  // Decided by the full list, so the field stays while typing narrows the matches: 13 options have
  // it, 12 do not.
  const searchable = options.length >= SEARCH_FROM;
  const shown = searchable ? matchOptions(options, query) : options;
  const withDetail = options.some((o) => (o.detail ?? '') !== '');
  // Compared by value, since the selection may be a different object from the one in the list; -1
  // also when its value is no longer among the options.
  const chosenIndex =
    selected === undefined ? -1 : options.findIndex((o) => o.value === selected.value);
  // Keeps its identity for as long as controls does; a new function on each keystroke would redraw
  // every row on screen.
  const pick = useCallback((option: LabelValue) => controls.close(option), [controls]);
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
          <PickerOptionList
            title={title}
            options={shown}
            selected={selected}
            chosenIndex={chosenIndex}
            onPick={pick}
          />
        )}
      </div>
    </BottomSheet>
  );
}
