import type { HeaderMap } from '../api/api-client';
import { ApiException, errorText, failureReason } from '../api/api-exception';
import type { AppRepository } from '../app-repository';

/** One user intent still waiting for a definite answer: its key and the body first sent. */
export interface Intent {
  readonly key: string;
  readonly input: string;
  readonly body: unknown;
}

/**
 * The open intents, one per scope. A retry of the same intent (same scope, same input)
 * sends the same key and the same body, so a server that honours `Idempotency-Key`
 * books it once; a definite answer closes the intent.
 */
export class Intents {
  private readonly open = new Map<string, Intent>();

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The pending intent of `scope` when its input is `input`, else a new one. */
  take(scope: string, input: string, build: () => unknown): Intent {
    const pending = this.open.get(scope);
    if (pending !== undefined && pending.input === input) return pending;
    const intent: Intent = { key: this.newKey(), input, body: build() };
    this.open.set(scope, intent);
    return intent;
  }

  /** Closes `intent`; a newer intent that has since taken its scope stays open. */
  settle(scope: string, intent: Intent): void {
    if (this.open.get(scope) === intent) this.open.delete(scope);
  }

  clear(): void {
    this.open.clear();
  }
}

/** A random UUID; `randomUUID` exists only on secure pages, random bytes everywhere. */
function randomKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A change whose answer never came: it may or may not have happened. */
export class OutcomeUnknown extends ApiException {
  constructor(cause: unknown) {
    super(
      errorText(cause).startsWith('连接超时')
        ? '连接超时，结果未确认，已刷新'
        : '网络中断，结果未确认，已刷新',
      'noAnswer',
    );
  }
}

export interface Change<B, T> {
  /** What the change acts on and how, e.g. `bill:42:receive`; one open intent each. */
  readonly scope: string;
  /** What the user asked for, as text: the same text again is the same intent. */
  readonly input: string;
  /** Built once per intent, so a retry sends the very same body (time stamps included). */
  readonly body: () => B;
  readonly send: (body: B, headers: HeaderMap) => Promise<T>;
  /** Reloads the records the change touches; never throws. */
  readonly reload: () => Promise<unknown>;
  /** Runs after a success instead of `reload`, when the answer itself says enough. */
  readonly afterSuccess?: () => Promise<unknown>;
}

/**
 * The one way a change reaches the server. Resolves with the answer as soon as it
 * arrives, while the reloads run in the background. Without an answer it reloads first,
 * so the screen shows what the server now holds, and then fails with `OutcomeUnknown`;
 * the intent stays open, so the user's retry can never book twice.
 */
export async function runChange<B, T>(repo: AppRepository, change: Change<B, T>): Promise<T> {
  const intent = repo.intents.take(change.scope, change.input, change.body);
  let answer: T;
  try {
    answer = await change.send(intent.body as B, { 'Idempotency-Key': intent.key });
  } catch (error) {
    const reason = failureReason(error);
    if (reason === 'refused') repo.intents.settle(change.scope, intent);
    if (reason === 'noAnswer') {
      await change.reload();
      repo.notifyListeners();
      throw new OutcomeUnknown(error);
    }
    repo.notifyListeners();
    throw error;
  }
  repo.intents.settle(change.scope, intent);
  repo.inBackground((change.afterSuccess ?? change.reload)());
  return answer;
}

/** A change's reload: the loaders side by side; one that fails keeps its cache. */
export function reloadAll(...loads: readonly (() => Promise<unknown>)[]): () => Promise<void> {
  return async () => {
    await Promise.all(loads.map((load) => load().catch(() => undefined)));
  };
}
