/** What the page's inline starter left (scripts/login-start.ts). */
interface EarlyReads {
  readonly at: number;
  readonly reads: Readonly<Record<string, Promise<Response>>>;
}

/** The global the starter writes; kept in step with EARLY_READS_GLOBAL there. */
const GLOBAL = '__tovanaEarlyReads';

/**
 * The requests the page sent before its scripts ran, by URL, and when; taken once, so a
 * second call finds none.
 */
export function takeEarlyReads(
  win: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): { reads: ReadonlyMap<string, Promise<Response>>; at: number } | undefined {
  const left = win[GLOBAL] as EarlyReads | undefined;
  delete win[GLOBAL];
  if (left === undefined || typeof left !== 'object') return undefined;
  return { reads: new Map(Object.entries(left.reads)), at: left.at };
}
