/*
 * Pins the timing of staggered chart items and the percentage text that counts up with a bar. The
 * stagger cases check the start, the end and the curve between them, and the case of no items; the
 * text cases check rounding and shares above 1.
 */
import { describe, expect, it } from 'vitest';
import { categoryPercentText } from './category-percent';
import { easeOutCubic } from './curves';
import { _stagger } from './stagger';

describe('_stagger', () => {
  it('holds item 4 of 5 at 0 until t = 0.36 and reaches 1 at t = 0.91', () => {
    // Item 4 starts at 4/5 × 0.45 = 0.36; before that the clamp holds it at 0.
    expect(_stagger(4, 5, 0.36)).toBe(0);
    expect(_stagger(4, 5, 0.3)).toBe(0);
    expect(_stagger(4, 5, 0.37)).toBeGreaterThan(0);
    expect(_stagger(4, 5, 0.91)).toBeCloseTo(1, 6);
    expect(_stagger(4, 5, 1)).toBe(1);
  });

  it('starts item 0 at once and follows the ease-out cubic curve', () => {
    expect(_stagger(0, 3, 0.275)).toBeCloseTo(easeOutCubic(0.5), 9);
    // Reference values of the Bézier (0.215, 0.61, 0.355, 1) solved by bisection.
    expect(easeOutCubic(0.1)).toBeCloseTo(0.275687, 5);
    expect(easeOutCubic(0.3)).toBeCloseTo(0.677848, 5);
    expect(easeOutCubic(0.7)).toBeCloseTo(0.963806, 5);
  });

  it('passes t through when there are no items', () => {
    expect(_stagger(0, 0, 0.42)).toBe(0.42);
  });
});

describe('category percentage', () => {
  // The second row rounds a half upwards: 0.25 × 100 × 0.5 = 12.5 becomes 13.
  it.each([
    [0.25, 1, '25%'],
    [0.25, 0.5, '13%'],
    [1.3, 1, '130%'],
    [0, 1, '0%'],
  ])('share %s at progress %s shows %s', (share, progress, text) => {
    expect(categoryPercentText(share, progress)).toBe(text);
  });
});
