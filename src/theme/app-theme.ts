/**
 * The one light theme: the palette as TypeScript constants (for canvas painters and inline
 * styles) and as CSS custom properties (for style sheets). `AppTheme.light()` gives the
 * variables, and theme.css declares the same values, so the start needs no script for them.
 */

/** Palette; every screen and component takes its colours from here. */
export const AppColors = {
  ink: '#1A2330',
  primary: '#1E3A5F',
  primaryDark: '#142844',
  primaryContainer: '#2C4A6E',
  onPrimaryContainer: '#D6E4F5',
  accent: '#B8956C',
  accentDark: '#8C6B45',
  onAccentDark: '#FFF4E5',
  tertiary: '#9A3412',
  tertiaryContainer: '#C2410C',
  onTertiaryContainer: '#FFEDD5',
  error: '#B91C1C',
  errorContainer: '#FEE2E2',
  danger: '#DC2626',
  success: '#1B6B4A',
  surface: '#F0EFEC',
  surfaceLowest: '#FFFFFF',
  surfaceLow: '#F5F4F2',
  surfaceContainer: '#ECEAE6',
  surfaceHigh: '#E1DED8',
  surfaceHighest: '#D5D2CB',
  textSecondary: '#5A6472',
  /** Small grey text: deepened from the outline grey so that it reads at 4.5:1. */
  textTertiary: '#636C7A',
  /** Grey of icons, borders and other decoration. */
  outline: '#8A93A0',
  hairline: '#D9D6D0',
  selection: '#E8EEF6',
  disabled: '#B8BFC8',
  white: '#FFFFFF',
} as const;

/** `#RRGGBB` at an opacity between 0 and 1, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 1000) / 1000})`;
}

/** `#RRGGBB` mixed towards white by `amount` (0 to 1). */
export function blendWithWhite(hex: string, amount: number): string {
  const value = hex.replace('#', '');
  const channel = (i: number) => {
    const c = parseInt(value.slice(i, i + 2), 16);
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`.toUpperCase();
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export const AppTheme = {
  /** CSS custom properties of the light theme (`--c-primary`, ...). */
  light(): Record<string, string> {
    const vars: Record<string, string> = {};
    for (const [name, value] of Object.entries(AppColors)) vars[`--c-${kebab(name)}`] = value;
    vars['--c-divider'] = withOpacity(AppColors.ink, 0.1);
    vars['--c-card-border'] = withOpacity(AppColors.hairline, 0.7);
    vars['--c-input-border'] = withOpacity(AppColors.hairline, 0.9);
    return vars;
  },
};

/** Any CSS colour at an opacity; hex colours become rgba, others use color-mix. */
export function alpha(color: string, opacity: number): string {
  if (/^#[0-9a-fA-F]{6}$/.test(color)) return withOpacity(color, opacity);
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}
