import { ApiClient } from './api/api-client';
import { EMPTY_USER, type DemoUser } from './models';
import { TokenStore } from './session/token-store';

type Listener = () => void;

/**
 * The one change-notifying repository: session flags, the current user and a cache for
 * every kind of record. Screens read its fields on every notification; each domain's
 * operations live in `./repository/<domain>.ts` and are reached through the methods here.
 */
export class AppRepository {
  private static _instance: AppRepository | undefined;

  static get instance(): AppRepository {
    return (AppRepository._instance ??= new AppRepository());
  }

  private readonly listeners = new Set<Listener>();

  constructor(
    readonly api: ApiClient = ApiClient.instance,
    readonly tokenStore: TokenStore = TokenStore.instance,
  ) {}

  // ── session ──────────────────────────────────────────────────────────────
  loggedIn = false;
  accountSetId = '';
  user: DemoUser = EMPTY_USER;
  appVersion = '1.0.5';

  // ── listeners ────────────────────────────────────────────────────────────

  /** Registers a listener; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
