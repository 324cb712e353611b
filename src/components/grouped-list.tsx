/*
 * Lays out rows in a shared box, where the list decides the dividers and each row decides whether
 * it can be pressed. Passing onClick is what turns a row into a focusable button; without it the
 * row is plain content.
 */
import { Children, type KeyboardEvent, type ReactNode } from 'react';
import './grouped-list.css';

/** Rows in one white rounded box, hairlines between them; nothing when there are none. */
export function GroupedList({ children }: { children?: ReactNode }) {
  // Empty children (null, undefined, true, false) are removed here, before the length check and
  // the divider index, so a list whose only child is false draws no box at all.
  const rows = Children.toArray(children);
  if (rows.length === 0) return null;
  return (
    <div className="grouped-list">
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className="grouped-list-divider" role="separator" />}
          {row}
        </div>
      ))}
    </div>
  );
}

export interface GroupedListRowProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  /** Usually an `IconBadge`. */
  leading?: ReactNode;
  onClick?: () => void;
  className?: string;
}

/** One row of a `GroupedList`. */
export function GroupedListRow({
  title,
  subtitle,
  trailing,
  leading,
  onClick,
  className,
}: GroupedListRowProps) {
  // This one flag governs the class, role, tab stop and key handler together, so a row without
  // onClick is not announced or focused as a button.
  const tappable = onClick !== undefined;
  const onKeyDown = tappable
    ? (event: KeyboardEvent) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onClick();
        }
      }
    : undefined;
  return (
    <div
      className={`grouped-list-row${tappable ? ' tappable' : ''}${className ? ` ${className}` : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {leading}
      <div className="grouped-list-row-text">
        <div className="grouped-list-row-title">{title}</div>
        {subtitle !== undefined && subtitle !== '' && (
          <div className="grouped-list-row-subtitle">{subtitle}</div>
        )}
      </div>
      {trailing}
    </div>
  );
}
