/*
 * Checks the calendar helpers with tables of cases around month ends, leap years, year changes and
 * clock changes.
 */
import {
  addDays,
  addMonths,
  dateText,
  dateTimeText,
  dayOfMonth,
  daysBetween,
  monthText,
} from './dates';

describe('calendar texts', () => {
  it('writes a local moment as date, date and time, and month', () => {
    // Months count from 0 here, so this is January; the single digits show the zero padding.
    const moment = new Date(2024, 0, 5, 7, 8, 9);
    expect(dateText(moment)).toBe('2024-01-05');
    expect(dateTimeText(moment)).toBe('2024-01-05 07:08:09');
    expect(monthText(moment)).toBe('2024-01');
  });

  it.each([
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-03-10', 0, '2024-03-10'],
  ])('adds days: %s + %i is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // For 2024-03-31 minus one month, the target is February with 29 days, and min(31, 29) gives the
  // 29th.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-11-15', 3, '2025-02-15'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-05-20', 12, '2025-05-20'],
  ])('adds months: %s + %i is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  it.each([
    ['2024-02', 31, '2024-02-29'],
    ['2023-02', 30, '2023-02-28'],
    ['2024-04', 0, '2024-04-01'],
    ['2024-04', 9, '2024-04-09'],
  ])('puts day %i into %s as %s', (month, day, expected) => {
    expect(dayOfMonth(month, day)).toBe(expected);
  });

  // Many time zones end summer time between 2024-10-20 and 2024-11-10; counting in UTC still gives
  // exactly 21.
  it.each([
    ['2024-01-01', '2024-01-31', 30],
    ['2024-01-31', '2024-01-01', -30],
    ['2024-03-01', '2024-04-01', 31],
    ['2024-10-20', '2024-11-10', 21],
    ['2024-02-28', '2024-02-28', 0],
  ])('counts the days from %s to %s as %i', (from, to, expected) => {
    expect(daysBetween(from, to)).toBe(expected);
  });
});
