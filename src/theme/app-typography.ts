import type { CSSProperties } from 'react';
import { AppColors } from './app-theme';

/**
 * Named text styles. Each getter builds a fresh style object; the same styles exist as
 * CSS classes `t-<name>` in theme.css for markup.
 */

export interface TextStyle {
  readonly fontSize: number;
  /** Line height in pixels. */
  readonly lineHeightPx: number;
  /** Line height ÷ font size. */
  readonly height: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly color: string;
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
}

interface BaseOptions {
  color?: string;
  letterSpacing?: number;
  weight?: number;
}

const latinFamily = 'IBM Plex Sans';
const cjkFamily = 'Noto Sans SC';
// The phone's own equivalents stand in for the two families; Android names its CJK face
// "Noto Sans CJK SC", so that name follows the requested one.
const fontFamilyFallback = [
  latinFamily,
  'Segoe UI',
  'Microsoft YaHei UI',
  'PingFang SC',
  'sans-serif',
] as const;

function quote(family: string): string {
  return family === 'sans-serif' ? family : `"${family}"`;
}

/** The CSS font-family list: the CJK family, its local name, then the fallbacks in order. */
export const fontStack = [cjkFamily, 'Noto Sans CJK SC', ...fontFamilyFallback]
  .map(quote)
  .join(', ');

function base(lineHeight: number, fontSize: number, options: BaseOptions = {}): TextStyle {
  return {
    fontSize,
    lineHeightPx: lineHeight,
    height: lineHeight / fontSize,
    fontWeight: options.weight ?? 400,
    letterSpacing: options.letterSpacing ?? 0,
    color: options.color ?? AppColors.ink,
    fontFamily: cjkFamily,
    fontFamilyFallback,
  };
}

const rem = (px: number) => `${px / 16}rem`;

/** A text style as React inline style; sizes in rem, so they follow the root text size. */
export function css(style: TextStyle): CSSProperties {
  return {
    fontSize: rem(style.fontSize),
    lineHeight: rem(style.lineHeightPx),
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    color: style.color,
  };
}

export const AppTypography = {
  latinFamily,
  cjkFamily,
  fontFamilyFallback,
  _base: base,
  get headline() {
    return base(34, 26, { weight: 600, letterSpacing: -0.3 });
  },
  get kpiValue() {
    return base(34, 28, { weight: 600, letterSpacing: -0.4 });
  },
  get sectionTitle() {
    return base(26, 18, { weight: 600 });
  },
  get subtitle() {
    return base(24, 16, { weight: 600 });
  },
  get navTitle() {
    return base(24, 17, { weight: 600 });
  },
  get listTitle() {
    return base(22, 15, { weight: 500 });
  },
  get body() {
    return base(22, 14);
  },
  get bodySecondary() {
    return base(22, 14, { color: AppColors.textSecondary });
  },
  get caption() {
    return base(18, 12, { color: AppColors.textSecondary });
  },
  get tag() {
    return base(16, 11, { weight: 500 });
  },
  get tabLabel() {
    return base(14, 10, { weight: 500, color: AppColors.textTertiary });
  },
  get link() {
    return base(22, 14, { weight: 500, color: AppColors.primary });
  },
  /** The standard text roles. */
  textTheme() {
    const t = AppTypography;
    return {
      displayLarge: { ...t.headline, fontSize: 28, lineHeightPx: 36, height: 36 / 28 },
      displayMedium: t.headline,
      displaySmall: t.sectionTitle,
      headlineLarge: t.headline,
      headlineMedium: t.sectionTitle,
      headlineSmall: t.subtitle,
      titleLarge: t.navTitle,
      titleMedium: t.subtitle,
      titleSmall: t.listTitle,
      bodyLarge: base(24, 16),
      bodyMedium: t.body,
      bodySmall: t.caption,
      labelLarge: t.listTitle,
      labelMedium: t.tag,
      labelSmall: t.tabLabel,
    } satisfies Record<string, TextStyle>;
  },
};
