import { AppColors } from '../theme/app-theme';
import { showAppToast } from './feedback/toast';
import { showDemoFilterSheet } from './feedback/sheets';
import { Icon } from './icon';
import { ScanGlyph, SearchGlyph, TuneGlyph } from './icons';
import './search-bar-row.css';

export interface SearchBarRowProps {
  hint: string;
  /** Called with the new text on every change. */
  onChange: (text: string) => void;
  /** The field's text; leave out for an uncontrolled field. */
  value?: string;
  /** Default: the demonstration filter sheet. */
  onFilter?: () => void;
  /** Shows a scan button at the end of the field. */
  scan?: boolean;
  /** Default: the toast "已打开扫码（演示）". */
  onScan?: () => void;
}

/** Search field with an optional scan button, and a filter button beside it. */
export function SearchBarRow({
  hint,
  onChange,
  value,
  onFilter,
  scan = false,
  onScan,
}: SearchBarRowProps) {
  return (
    <div className="search-bar-row">
      <label className="search-field">
        <Icon glyph={SearchGlyph} size={20} color={AppColors.outline} />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {scan && (
          <button
            type="button"
            className="search-scan"
            aria-label="扫码"
            title="扫码"
            onClick={onScan ?? (() => showAppToast('已打开扫码（演示）'))}
          >
            <Icon glyph={ScanGlyph} size={20} color={AppColors.textSecondary} />
          </button>
        )}
      </label>
      <button
        type="button"
        className="search-filter"
        aria-label="筛选"
        title="筛选"
        onClick={onFilter ?? (() => showDemoFilterSheet())}
      >
        <Icon glyph={TuneGlyph} size={20} color={AppColors.textSecondary} />
      </button>
    </div>
  );
}
