/** How long a code must be out of view before it counts as scanned again. */
export const REAPPEAR_MS = 1500;

/**
 * Turns the codes of successive frames into scans: a label held in front of the camera
 * is one scan, however many frames show it; it scans again once it has been away.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly gapMs = REAPPEAR_MS) {}

  /** The codes of one frame that are new scans, in frame order. */
  fresh(codes: readonly string[], at: number): string[] {
    const out: string[] = [];
    for (const raw of codes) {
      const code = raw.trim();
      if (code === '') continue;
      const seen = this.lastSeen.get(code);
      if ((seen === undefined || at - seen > this.gapMs) && !out.includes(code)) out.push(code);
      this.lastSeen.set(code, at);
    }
    return out;
  }
}
