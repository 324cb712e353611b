import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { alpha, AppColors } from '../../theme/app-theme';
import { Icon } from '../icon';
import { CheckGlyph, ChevronRightGlyph, FilterGlyph } from '../icons';
import { LiquidGlass } from '../liquid-glass';
import { openOverlay } from './overlay-store';
import { showAppToast } from './toast';

export interface BottomSheetProps {
  /** The overlay's own controls (from `openOverlay`). */
  controls: { readonly open: boolean; readonly close: () => void };
  title: string;
  children?: ReactNode;
  /** Transparent sheet for a custom surface (the demonstration filter sheet). */
  bare?: boolean;
  /** Opacity of the black barrier; default the sheet's standard dim. */
  barrier?: number;
}

/** A modal bottom sheet with a drag handle; dismissing it closes it without a result. */
export function BottomSheet({
  controls,
  title,
  children,
  bare = false,
  barrier,
}: BottomSheetProps) {
  return (
    // Focus moves into the sheet as it opens, stays there, and returns to the control that
    // opened it on close (vaul leaves it behind unless asked).
    <Drawer.Root open={controls.open} onOpenChange={(next) => !next && controls.close()} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay
          className="sheet-overlay"
          style={barrier === undefined ? undefined : { background: `rgba(0, 0, 0, ${barrier})` }}
        />
        <Drawer.Content
          className={bare ? 'app-sheet bare' : 'app-sheet'}
          aria-describedby={undefined}
          onOpenAutoFocus={focusSheet}
        >
          <Drawer.Title className="visually-hidden">{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/**
 * The sheet itself takes focus rather than its first control, so a screen reader announces
 * its title and no keyboard pops up over a form.
 */
function focusSheet(event: Event): void {
  event.preventDefault();
  if (event.currentTarget instanceof HTMLElement)
    event.currentTarget.focus({ preventScroll: true });
}

/** The centred handle bar at the top of a sheet. */
export function SheetHandle() {
  return <div className="sheet-handle" aria-hidden="true" />;
}

/**
 * Single choice among texts; resolves with the chosen text, or undefined when dismissed.
 * The row equal to `current` is marked.
 */
export function showFilterSheet(
  options: readonly string[],
  current: string | undefined,
  title: string,
): Promise<string | undefined> {
  return openOverlay<string>((controls) => (
    <BottomSheet controls={controls} title={title}>
      <div className="filter-sheet">
        <SheetHandle />
        <h2 className="t-subtitle filter-sheet-title">{title}</h2>
        <div role="listbox" aria-label={title}>
          {options.map((option, i) => {
            const selected = option === current;
            return (
              <button
                key={`${i}-${option}`}
                type="button"
                role="option"
                aria-selected={selected}
                className={`sheet-option${selected ? ' selected' : ''}`}
                onClick={() => controls.close(option)}
              >
                <span>{option}</span>
                {selected && <Icon glyph={CheckGlyph} size={18} color={AppColors.primary} />}
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  ));
}

const DEMO_FILTERS = ['全部', '近 7 天', '近 30 天', '本季度'] as const;

/** A filter sheet for show: the choice only produces a toast. */
export function showDemoFilterSheet(): void {
  void openOverlay<string>((controls) => (
    <BottomSheet controls={controls} title="筛选条件" bare barrier={0.25}>
      <LiquidGlass>
        <h2 className="t-subtitle demo-filter-title">筛选条件</h2>
        {DEMO_FILTERS.map((text) => (
          <button
            key={text}
            type="button"
            className="demo-filter-row"
            onClick={() => controls.close(text)}
          >
            <Icon glyph={FilterGlyph} size={20} color={alpha(AppColors.primary, 0.8)} />
            <span>{text}</span>
            <Icon glyph={ChevronRightGlyph} size={18} color={AppColors.outline} />
          </button>
        ))}
      </LiquidGlass>
    </BottomSheet>
  )).then((choice) => {
    if (choice !== undefined) showAppToast(`已应用筛选：${choice}`);
  });
}
