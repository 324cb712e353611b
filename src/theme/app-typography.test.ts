/*
 * Pins the computed line heights, the defaults and the font order that `AppTypography` and
 * `fontStack` give out.
 */
import { describe, expect, it } from 'vitest';
import { AppTypography, fontStack } from './app-typography';

describe('text styles', () => {
  it('derive the height factor from line height and size', () => {
    expect(AppTypography.headline.height).toBeCloseTo(34 / 26, 10);
    // 34 / 26 = 1.30769..., which agrees with 1.3077 to four places.
    expect(AppTypography._base(34, 26).height).toBeCloseTo(1.3077, 4);
    expect(AppTypography._base(22, 14)).toMatchObject({
      fontWeight: 400,
      letterSpacing: 0,
      color: '#1A2330',
    });
  });

  it('makes display large a bigger headline with its weight and spacing', () => {
    const display = AppTypography.textTheme().displayLarge;
    expect(display).toMatchObject({ fontSize: 28, fontWeight: 600, letterSpacing: -0.3 });
    // 36 / 28: `displayLarge` spreads the headline, so its height must be replaced along with the
    // two sizes or it would stay at 34 / 26.
    expect(display.height).toBe(1.2857142857142858);
    // The getter builds a new object on every read, so only the fields can be compared, not
    // identity.
    expect(AppTypography.textTheme().labelSmall).toEqual(AppTypography.tabLabel);
  });

  it('falls back from Noto Sans SC to IBM Plex Sans, then the system faces in order', () => {
    expect(AppTypography.fontFamilyFallback).toEqual([
      'IBM Plex Sans',
      'Segoe UI',
      'Microsoft YaHei UI',
      'PingFang SC',
      'sans-serif',
    ]);
    const families = fontStack.split(', ').map((f) => f.replaceAll('"', ''));
    expect(families[0]).toBe('Noto Sans SC');
    expect(families.indexOf('IBM Plex Sans')).toBeLessThan(families.indexOf('Segoe UI'));
    expect(families.at(-1)).toBe('sans-serif');
  });
});
