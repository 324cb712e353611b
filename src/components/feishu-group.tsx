/*
 * Draws a boxed list: the group wraps its children as rows with dividers between them, and the
 * tile lays out one row's leading part, texts and trailing part. A tile given a click handler also
 * acts as a keyboard-operable button.
 */
import { Children, type KeyboardEvent, type ReactNode } from 'react';
import './feishu-group.css';

/** Rows in one white rounded box, hairlines between them; nothing when there are none. */
export function FeishuGroup({ children }: { children?: ReactNode }) {
  // toArray drops null, undefined and booleans, so a row switched off by a condition leaves no
  // stray divider: three children with one false give two rows and one divider. A fragment counts
  // as one row.
  const rows = Children.toArray(children);
  if (rows.length === 0) return null;
  return (
    <div className="feishu-group">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className="feishu-divider" role="separator" />}
          {row}
        </div>
      ))}
    </div>
  );
}

export interface FeishuListTileProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Usually an `IconBadge`. */
  leading?: ReactNode;
  onClick?: () => void;
  className?: string;
}

/** One row of a `FeishuGroup`. */
export function FeishuListTile({
  title,
  subtitle,
  trailing,
  leading,
  onClick,
  className,
}: FeishuListTileProps) {
  const tappable = onClick !== undefined;
  const onKeyDown = tappable
    ? (event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page; a div gets no click from keys by itself.
          event.preventDefault();
          onClick();
        }
      }
    : undefined;
  return (
    <div
      className={`feishu-tile${tappable ? ' tappable' : ''}${className ? ` ${className}` : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {leading}
      <div className="feishu-tile-text">
        <div className="feishu-tile-title">{title}</div>
        {subtitle !== undefined && subtitle !== '' && (
          <div className="feishu-tile-subtitle">{subtitle}</div>
        )}
      </div>
      {trailing}
    </div>
  );
}
