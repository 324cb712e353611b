import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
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
  // Users and locations can run into thousands; only the visible rows are drawn. The
  // virtualizer is read afresh on every render, so the compiler's memoising is not needed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 390, height: 400 },
  });
  return (
    <BottomSheet controls={controls} title={title}>
      <div className="picker-sheet">
        <SheetHandle />
        <h2 className="picker-sheet-title">{title}</h2>
        {options.length === 0 ? (
          <div className="picker-sheet-empty">{hint}</div>
        ) : (
          <div ref={scrollRef} className="picker-sheet-list" role="listbox" aria-label={title}>
            <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((row) => {
                const option = options[row.index] as LabelValue;
                const isSelected = selected !== undefined && option.value === selected.value;
                return (
                  <button
                    key={`${row.index}-${option.value}`}
                    type="button"
                    role="option"
                    aria-selected={isSelected}
                    className="sheet-option picker-sheet-option"
                    style={{ height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
                    onClick={() => controls.close(option)}
                  >
                    <span>{option.label}</span>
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
