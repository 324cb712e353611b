/** Summary of repeated measurements of one figure. */
export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly samples: readonly number[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? Number.NaN) + (sorted[mid] ?? Number.NaN)) / 2;
}

export function summarise(samples: readonly number[]): Summary {
  return {
    median: median(samples),
    min: samples.length > 0 ? Math.min(...samples) : Number.NaN,
    max: samples.length > 0 ? Math.max(...samples) : Number.NaN,
    samples,
  };
}

/** A request as the page saw it: when the code asked for it and when its answer ended. */
export interface TimedRequest {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The longest chain of requests that had to follow one another: a request belongs after
 * another in a chain when it was asked for only once the other had ended. Requests that
 * were asked for together but waited for a free connection are not chained, so the
 * chain is what no protocol can overlap.
 */
export function longestChain<T extends TimedRequest>(requests: readonly T[]): T[] {
  const sorted = [...requests].sort((a, b) => a.start - b.start || a.end - b.end);
  const length: number[] = [];
  const previous: number[] = [];
  let best = -1;
  sorted.forEach((request, i) => {
    length[i] = 1;
    previous[i] = -1;
    for (let j = 0; j < i; j += 1) {
      const before = sorted[j];
      const chain = length[j] ?? 0;
      if (before && before.end <= request.start && chain + 1 > (length[i] ?? 0)) {
        length[i] = chain + 1;
        previous[i] = j;
      }
    }
    if (best < 0 || (length[i] ?? 0) > (length[best] ?? 0)) best = i;
  });
  const chain: T[] = [];
  for (let i = best; i >= 0; i = previous[i] ?? -1) {
    const request = sorted[i];
    if (request) chain.unshift(request);
  }
  return chain;
}

/** Total blocking time: the part of each long task beyond 50 ms, summed. */
export function totalBlockingTime(durations: readonly number[]): number {
  return durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0);
}
