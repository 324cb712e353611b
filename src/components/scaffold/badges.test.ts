/*
 * Checks with tables of inputs when the two badges are hidden or capped and which tab a location
 * selects.
 */
import { describe, expect, it } from 'vitest';
import { messageBadgeText, selectedTabIndex, todoBadgeText } from './badges';

describe('badge texts', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('messages %s → %s', (count, text) => {
    expect(messageBadgeText(count)).toBe(text);
  });

  it.each([
    [0, undefined],
    [1, '1'],
    [150, '150'],
  ])('to-do %s → %s (no cap)', (count, text) => {
    expect(todoBadgeText(count)).toBe(text);
  });
});

describe('selected tab', () => {
  // The expected numbers are positions in this array: `/property/bills` begins with the second
  // route, giving 1, and -1 means no route matches.
  const routes = ['/workbench', '/property', '/inventory', '/todo'];
  it.each([
    ['/workbench', 0],
    ['/property/bills', 1],
    ['/inventory/5/room/9', 2],
    ['/todo/12', 3],
    ['/assets', -1],
    ['/profile', -1],
  ])('%s selects %s', (location, index) => {
    expect(selectedTabIndex(routes, location)).toBe(index);
  });
});
