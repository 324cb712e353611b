/**
 * Identifier helpers.
 *
 * Assets, bills, contracts and other high-volume records carry 64-bit snowflake ids of
 * 19 digits, above 2^53, so the client's lossless number handling is exercised. They are
 * stored as TEXT columns (SQLite would hand them back as lossy JS numbers otherwise) and
 * written to JSON through `bigId`, which yields a BigInt that the reply serializer prints
 * as an integer literal with every digit. Everything else uses small INTEGER ids.
 */

// 2010-11-04T01:42:54.657Z: with this epoch today's ids have 19 digits.
const EPOCH_MS = 1_288_834_974_657n;

/** Generates increasing snowflake ids (time, worker, sequence) as decimal text. */
export class SnowflakeIds {
  private lastMs = 0n;
  private sequence = 0n;

  /**
   * `clock` returns milliseconds since 1970 (seeding passes a fixed one); generators with
   * different `workerId`s (0 to 1023) never produce the same id.
   */
  constructor(
    private readonly clock: () => number = Date.now,
    private readonly workerId = 7n,
  ) {}

  next(): string {
    let ms = BigInt(Math.floor(this.clock()));
    if (ms <= this.lastMs) {
      // Same millisecond (or a clock that went back): continue the sequence.
      ms = this.lastMs;
      this.sequence += 1n;
      if (this.sequence > 4095n) {
        ms += 1n;
        this.sequence = 0n;
      }
    } else {
      this.sequence = 0n;
    }
    this.lastMs = ms;
    return (((ms - EPOCH_MS) << 22n) | (this.workerId << 12n) | this.sequence).toString();
  }
}

/** The process-wide generator for records created at run time. */
export const runtimeIds = new SnowflakeIds();

/** A stored 19-digit id as a BigInt, so the JSON answer carries every digit. */
export function bigId(text: string | number | bigint): bigint {
  return BigInt(text);
}

/** Decimal integer text of at most 19 digits (ids from paths, queries and bodies). */
export function isIdText(value: string): boolean {
  return /^\d{1,19}$/.test(value);
}
