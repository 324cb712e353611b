import { randomUUID } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { CaptchaMode } from '../config.ts';

const TTL_MS = 5 * 60_000;
const MAX_PENDING = 5_000;

// The library's default export draws a given text; its typings only declare `create`.
const drawText = svgCaptcha as unknown as (text: string, options?: object) => string;

const DRAW_OPTIONS = {
  noise: 2,
  color: true,
  background: '#eef2f8',
  width: 138,
  height: 52,
  fontSize: 48,
};

export type CaptchaCheck = 'ok' | 'missing' | 'expired' | 'wrong';

/** Issued captchas; each uuid can be checked once, right or wrong. */
export class CaptchaStore {
  private readonly pending = new Map<string, { code: string; expiresAt: number }>();

  constructor(private readonly mode: CaptchaMode) {}

  get enabled(): boolean {
    return this.mode.kind !== 'off';
  }

  /** A new captcha: its uuid and its SVG image. */
  issue(): { uuid: string; svg: string } {
    this.prune();
    let code: string;
    let svg: string;
    if (this.mode.kind === 'fixed') {
      code = this.mode.code;
      svg = drawText(code, DRAW_OPTIONS);
    } else {
      const made = svgCaptcha.create({ ...DRAW_OPTIONS, size: 4, ignoreChars: '0oO1iIlL' });
      code = made.text;
      svg = made.data;
    }
    const uuid = randomUUID().replaceAll('-', '');
    this.pending.set(uuid, { code, expiresAt: Date.now() + TTL_MS });
    return { uuid, svg };
  }

  /** Checks an answer (case-insensitive) and spends the uuid whatever the outcome. */
  check(uuid: string, answer: string): CaptchaCheck {
    const entry = this.pending.get(uuid);
    if (!entry) return 'missing';
    this.pending.delete(uuid);
    if (entry.expiresAt <= Date.now()) return 'expired';
    return entry.code.toLowerCase() === answer.trim().toLowerCase() ? 'ok' : 'wrong';
  }

  private prune(): void {
    const now = Date.now();
    for (const [uuid, entry] of this.pending) {
      if (entry.expiresAt <= now) this.pending.delete(uuid);
    }
    // A flood of captcha requests must not grow memory without bound: drop the oldest.
    while (this.pending.size >= MAX_PENDING) {
      const oldest = this.pending.keys().next().value;
      if (oldest === undefined) break;
      this.pending.delete(oldest);
    }
  }
}
