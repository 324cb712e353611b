import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

type Padding = number | string;

function padding(value: Padding | undefined, fallback: Padding): string {
  const p = value ?? fallback;
  return typeof p === 'number' ? `${p}px` : p;
}

function activateOnKey(action: (() => void) | undefined) {
  if (!action) return undefined;
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

export interface SurfaceCardProps {
  children?: ReactNode;
  /** Inner padding in pixels or as CSS; default 14. */
  padding?: Padding;
  /** Makes the whole card a touch surface. */
  onClick?: () => void;
  /** Corner radius; 12 almost everywhere, 16 or 18 for hero cards. */
  radius?: number;
  /** Accessible name when the card is tappable and its text does not say enough. */
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

/** White card with a hairline border and a soft navy shadow. */
export function SurfaceCard({
  children,
  padding: pad,
  onClick,
  radius = 12,
  ariaLabel,
  className,
  style,
}: SurfaceCardProps) {
  const tappable = onClick !== undefined;
  return (
    <div
      className={`surface-card${tappable ? ' tappable' : ''}${className ? ` ${className}` : ''}`}
      style={{ borderRadius: radius, padding: padding(pad, 14), ...style }}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={onClick}
      onKeyDown={activateOnKey(onClick)}
    >
      {children}
    </div>
  );
}

export interface AccentCardProps {
  children?: ReactNode;
  /** Colour of the 3-pixel bar on the left edge (see `accentForStatus`). */
  accent: string;
  onClick?: () => void;
  /** Inner padding; default 14. */
  padding?: Padding;
  ariaLabel?: string;
  className?: string;
}

/** A list card with a coloured bar along its left edge. */
export function AccentCard({
  children,
  accent,
  onClick,
  padding: pad,
  ariaLabel,
  className,
}: AccentCardProps) {
  return (
    <SurfaceCard padding={0} onClick={onClick} ariaLabel={ariaLabel} className={className}>
      <div className="accent-card-row">
        <div className="accent-card-bar" style={{ background: accent }} />
        <div className="accent-card-content" style={{ padding: padding(pad, 14) }}>
          {children}
        </div>
      </div>
    </SurfaceCard>
  );
}
