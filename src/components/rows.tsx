/*
 * Small presentational building blocks for showing labelled values and icons. They hold no state
 * and turn their props straight into markup, leaving the layout largely to the stylesheet. The
 * two-column grid pairs up its items and draws each one through the field row, so a change to that
 * row shows in the grid as well.
 */
import type { ReactNode } from 'react';
import { alpha, AppColors } from '../theme/app-theme';
import { Icon, type Glyph } from './icon';
import './rows.css';

export interface FieldRowProps {
  label: string;
  value: ReactNode;
  dense?: boolean;
}

/** A small grey label above its value. */
export function FieldRow({ label, value, dense = false }: FieldRowProps) {
  return (
    <div className={`field-row${dense ? ' dense' : ''}`}>
      <div className="field-row-label">{label}</div>
      <div className="field-row-value">{value}</div>
    </div>
  );
}

export interface KvLineProps {
  label: string;
  value: ReactNode;
  icon?: Glyph;
}

/** Label in a 96-pixel column, value beside it. */
export function KvLine({ label, value, icon }: KvLineProps) {
  return (
    <div className="kv-line">
      <div className="kv-line-label">
        {icon && <Icon glyph={icon} size={16} color={AppColors.textSecondary} />}
        <span className="t-caption">{label}</span>
      </div>
      <div className="kv-line-value">{value}</div>
    </div>
  );
}

export interface InfoGridItem {
  readonly label: string;
  readonly value: ReactNode;
}

/** Pairs laid out two per row as dense field rows. */
export function InfoGrid2({ items }: { items: readonly InfoGridItem[] }) {
  // Nothing is drawn for an empty list, not even the `info-grid` wrapper.
  if (items.length === 0) return null;
  const rows: InfoGridItem[][] = [];
  // Five items give rows of 2, 2 and 1; the lone last one gets an empty cell beside it, so the row
  // still has two.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <div className="info-grid">
      {rows.map((row, r) => (
        <div className="info-grid-row" key={r}>
          {row.map((item, c) => (
            <div className="info-grid-cell" key={c}>
              <FieldRow label={item.label} value={item.value} dense />
            </div>
          ))}
          {row.length === 1 && <div className="info-grid-cell" />}
        </div>
      ))}
    </div>
  );
}

export interface IconBadgeProps {
  icon: Glyph;
  /**
   * Side of the square in pixels; the icon's size is set apart from it and is not limited to it.
   */
  boxSize: number;
  iconSize: number;
  /**
   * Colours the icon and, when no background is given, also the tint behind it.
   */
  color: string;
  /** Default: the colour at 10 %. */
  background?: string;
}

/** A rounded square with a centred icon. */
export function IconBadge({ icon, boxSize, iconSize, color, background }: IconBadgeProps) {
  return (
    <span
      className="icon-badge"
      style={{
        width: boxSize,
        height: boxSize,
        background: background ?? alpha(color, 0.1),
      }}
    >
      <Icon glyph={icon} size={iconSize} color={color} />
    </span>
  );
}
