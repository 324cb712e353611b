/*
 * Pins down the arithmetic behind the benchmark on small hand-made timelines: which requests count
 * as a chain, the median, and blocking time. Times are plain millisecond numbers, so no browser or
 * clock is involved.
 */
import { longestChain, median, totalBlockingTime, type TimedRequest } from './stats';

const req = (name: string, start: number, end: number): TimedRequest => ({ name, start, end });

describe('longestChain', () => {
  it('follows calls made after an answer and ignores calls that only waited for a connection', () => {
    const timeline = [
      req('options', 0, 100),
      req('login', 105, 280),
      req('info', 285, 390),
      // Fourteen loads asked for together; over HTTP/1.1 most wait, so they end late.
      ...Array.from({ length: 14 }, (_, i) => req(`load${i}`, 395, 500 + Math.floor(i / 6) * 110)),
      // One loader's second step, asked for when its first answer came.
      req('load0-next', 505, 610),
    ];
    // load0 to load5 all end at 500, before load0-next starts at 505. The tie goes to load0, the
    // first in sorted order.
    expect(longestChain(timeline).map((r) => r.name)).toEqual([
      'options',
      'login',
      'info',
      'load0',
      'load0-next',
    ]);
  });

  it('finds the longer of two chains whatever the order of the timeline', () => {
    const timeline = [
      req('b2', 220, 330),
      req('a1', 0, 100),
      req('b1', 0, 210),
      req('a2', 110, 200),
      req('a3', 205, 300),
    ];
    // a2 starts at 110 after a1 ends at 100, and a3 at 205 after 200.
    expect(longestChain(timeline).map((r) => r.name)).toEqual(['a1', 'a2', 'a3']);
    expect(longestChain([])).toEqual([]);
  });
});

describe('summaries', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('counts only the part of each long task beyond 50 ms', () => {
    // 40 adds 0, 51 adds 1 and 120 adds 70.
    expect(totalBlockingTime([40, 51, 120])).toBe(71);
  });
});
