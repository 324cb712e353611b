/*
 * Pins the label tables to their tones and accent colours, and the palette to readable contrast.
 * Labels go through the lookup functions as plain strings, with unknown and missing ones landing
 * on the fallback. The palette part computes contrast on its own, from the hex values alone.
 */
import { describe, expect, it } from 'vitest';
import { accentForStatus, feeTone, statusTone, toneColors } from './tones';

describe('statusTone', () => {
  // Matching is exact: ' 在租' with its leading space is muted although '在租' is primary.
  it.each([
    ['在租', 'primary'],
    ['部分收', 'primary'],
    ['已结清', 'success'],
    ['空置', 'success'],
    ['待收款', 'pending'],
    ['草稿', 'pending'],
    ['已作废', 'danger'],
    ['盘亏', 'danger'],
    ['已到期', 'warning'],
    ['即到期', 'warning'],
    ['闲置', 'warning'],
    ['未知状态', 'muted'],
    ['', 'muted'],
    [undefined, 'muted'],
    [' 在租', 'muted'],
  ])('%s → %s', (label, tone) => {
    expect(statusTone(label)).toBe(tone);
  });
});

describe('accentForStatus', () => {
  it.each([
    ['在租', '#1E3A5F'],
    ['生效中', '#1E3A5F'],
    ['已收', '#1B6B4A'],
    ['逾期', '#DC2626'],
    ['即到期', '#B8956C'],
    ['待审批', '#B8956C'],
    // Tone and accent are separate tables: these have a tone but the default accent.
    ['已到期', '#D9D6D0'],
    ['借用', '#D9D6D0'],
    ['闲置', '#D9D6D0'],
    ['部分收', '#D9D6D0'],
    [undefined, '#D9D6D0'],
  ])('%s → %s', (label, colour) => {
    expect(accentForStatus(label)).toBe(colour);
  });
});

describe('feeTone', () => {
  it.each([
    ['租金', 'primary'],
    ['押金', 'info'],
    ['水费', 'info'],
    ['电费', 'info'],
    ['燃气', 'warning'],
    ['维修费', 'danger'],
    ['物业费', 'muted'],
    [undefined, 'muted'],
  ])('%s → %s', (fee, tone) => {
    expect(feeTone(fee)).toBe(tone);
  });
});

it('gives every tone its own colour pair', () => {
  // Joined into strings because a Set compares objects by identity and would count equal pairs as
  // different.
  const pairs = Object.values(toneColors).map((c) => `${c.background}/${c.text}`);
  expect(new Set(pairs).size).toBe(7);
  expect(toneColors.primary).toEqual({ background: '#E8EEF6', text: '#1E3A5F' });
  expect(toneColors.success).toEqual({ background: '#D8EEE4', text: '#1B6B4A' });
  expect(toneColors.danger).toEqual({ background: '#FEE2E2', text: '#B91C1C' });
});

/** WCAG contrast ratio of two `#RRGGBB` colours. */
function contrast(a: string, b: string): number {
  // Offsets 1, 3 and 5 skip the '#' and take two hex digits each; the channels are made linear
  // before weighting.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter and the ratio is at least 1; black and white
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

it.each(Object.entries(toneColors))('draws %s tags at 4.5:1 at least', (_tone, colours) => {
  expect(contrast(colours.text, colours.background)).toBeGreaterThanOrEqual(4.5);
});
