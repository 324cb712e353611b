import type { FunctionComponent, SVGProps } from 'react';

/** An SVG glyph component (a Material Symbols file imported with `?react`). */
export type Glyph = FunctionComponent<SVGProps<SVGSVGElement>>;

export interface IconProps {
  glyph: Glyph;
  /** Edge length in pixels; default 24. */
  size?: number;
  /** Fill colour; default the surrounding text colour. */
  color?: string;
  className?: string;
}

/** A decorative icon: hidden from screen readers, sized and coloured. */
export function Icon({ glyph: G, size = 24, color, className }: IconProps) {
  return (
    <G
      width={size}
      height={size}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', display: 'block' }}
    />
  );
}
