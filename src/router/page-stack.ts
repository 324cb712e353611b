import { guardRedirect } from './guard';

/** One page of the stack: its location (path with query) and a key unique for its lifetime. */
export interface StackEntry {
  readonly key: string;
  readonly path: string;
}

interface HistoryState {
  readonly pageKey: string;
  /** The app's own entry below its first page (see `guardFirstEntry`). */
  readonly belowApp?: true;
}

/** The slice of browser history the stack needs; a memory version serves tests. */
export interface HistoryPort {
  location(): { path: string; state: unknown };
  push(path: string, state: HistoryState): void;
  replace(path: string, state: HistoryState): void;
  back(): void;
  /** Moves `delta` entries; nothing happens past either end. */
  go(delta: number): void;
  /** Called when the user moves through history (browser back or forward). */
  listen(onPop: (path: string, state: unknown) => void): () => void;
}

export interface PageStackOptions {
  history: HistoryPort;
  isLoggedIn: () => boolean;
  /** Used when the history's own location is "/" (no page asked for). */
  initialPath?: string;
  /**
   * Whether a page the guard sends to the login page is where signing in should return
   * (a session that expired); a deep link opened while signed out always is.
   */
  returnAfterLogin?: () => boolean;
  /**
   * Closes the topmost sheet or dialog, if one is open; true when it did. Back (browser,
   * phone, top bar) asks it first, so one back closes one layer before any page moves.
   */
  closeOverlay?: () => boolean;
  /** Where back leads from a page with nothing below it; the workbench by default. */
  parentOf?: (location: string) => string;
  /**
   * Keeps an entry of the app's own below its first page, so the browser's back on that
   * page still reaches the app (and closes an open sheet) instead of leaving at once.
   */
  guardFirstEntry?: boolean;
}

const MAX_REDIRECTS = 5;

function isBelowApp(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'belowApp' in state;
}

function pageKeyOf(state: unknown): string | undefined {
  if (typeof state === 'object' && state !== null && 'pageKey' in state) {
    const key = (state as { pageKey: unknown }).pageKey;
    return typeof key === 'string' ? key : undefined;
  }
  return undefined;
}

/**
 * The app's page stack over browser history. Pages below the top stay alive; the URL shows
 * the top page. Every move passes the login guard first.
 */
export class PageStack {
  private _entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly history: HistoryPort;
  private readonly isLoggedIn: () => boolean;
  private readonly returnAfterLogin: () => boolean;
  private readonly closeTopOverlay: () => boolean;
  private readonly parentOf: (location: string) => string;
  /** Where signing in leads instead of the workbench. */
  private returnPath: string | undefined;
  private nextKey = 1;
  /** History pops we caused ourselves and must not treat as the user's. */
  private ownPops = 0;
  private readonly unlisten: () => void;

  constructor(options: PageStackOptions) {
    this.history = options.history;
    this.isLoggedIn = options.isLoggedIn;
    this.closeTopOverlay = options.closeOverlay ?? (() => false);
    this.parentOf = options.parentOf ?? (() => '/workbench');
    this.returnAfterLogin = () => true;
    const current = this.history.location();
    const path =
      current.path === '/' || current.path === ''
        ? (options.initialPath ?? '/login')
        : current.path;
    const target = this.guarded(path);
    this.returnAfterLogin = options.returnAfterLogin ?? (() => false);
    const entry = this.entry(target);
    this._entries = [entry];
    if (options.guardFirstEntry) {
      this.history.replace(target, { pageKey: '', belowApp: true });
      this.history.push(target, { pageKey: entry.key });
    } else {
      this.history.replace(target, { pageKey: entry.key });
    }
    this.unlisten = this.history.listen((p, s) => this.onHistoryPop(p, s));
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get top(): StackEntry {
    // The stack is never empty.
    return this._entries[this._entries.length - 1] as StackEntry;
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Replaces the whole stack with the page for `path`. */
  navigate(path: string): void {
    const target = this.guarded(path);
    const entry = this.entry(target);
    this._entries = [entry];
    this.history.replace(target, { pageKey: entry.key });
    this.emit();
  }

  /** Opens `path` on top of the current page; a page already on top is not opened twice. */
  push(path: string): void {
    const target = this.guarded(path);
    if (target !== path) {
      this.navigate(target);
      return;
    }
    if (target === this.top.path) return;
    const entry = this.entry(target);
    this._entries = [...this._entries, entry];
    this.history.push(target, { pageKey: entry.key });
    this.emit();
  }

  /** Puts the page for `path` in place of the top page (back then skips the old one). */
  replace(path: string): void {
    const target = this.guarded(path);
    if (target !== path || !this.canPop) {
      this.navigate(target);
      return;
    }
    const entry = this.entry(target);
    this._entries = [...this._entries.slice(0, -1), entry];
    this.history.replace(target, { pageKey: entry.key });
    this.emit();
  }

  /** Closes the topmost sheet or dialog; false when none was open. */
  closeOverlay(): boolean {
    return this.closeTopOverlay();
  }

  /**
   * The back action: closes the topmost sheet or dialog if one is open, else goes back a
   * page. False when there was neither.
   */
  back(): boolean {
    return this.closeTopOverlay() || this.pop();
  }

  /** Where back leads from the top page when nothing is below it. */
  parentPath(): string {
    return this.parentOf(this.top.path);
  }

  /** Back to the page below; false when there is none. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._entries = this._entries.slice(0, -1);
    this.ownPops += 1;
    this.history.back();
    this.emit();
    return true;
  }

  /** Runs the guard on the top page again (after a repository notification). */
  recheck(): void {
    const target = this.guarded(this.top.path);
    if (target !== this.top.path) this.navigate(target);
  }

  dispose(): void {
    this.unlisten();
    this.listeners.clear();
  }

  private guarded(path: string): string {
    const loggedIn = this.isLoggedIn();
    let target = path;
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const next = guardRedirect(loggedIn, target);
      if (next === undefined) break;
      target = next;
    }
    if (target === path) return target;
    if (!loggedIn && isLoginPath(target)) {
      // Kept only for an expiry or a deep link; a deliberate sign-out starts afresh.
      this.returnPath = this.returnAfterLogin() ? path : undefined;
    } else if (loggedIn && isLoginPath(path) && this.returnPath !== undefined) {
      const back = this.returnPath;
      this.returnPath = undefined;
      if (guardRedirect(true, back) === undefined) return back;
    }
    return target;
  }

  private entry(path: string): StackEntry {
    return { key: `p${this.nextKey++}`, path };
  }

  private onHistoryPop(path: string, state: unknown): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    if (this.closeTopOverlay()) {
      // The browser's back closed a sheet or dialog: the page stays, and so must its entry.
      this.history.push(this.top.path, { pageKey: this.top.key });
      return;
    }
    if (isBelowApp(state)) {
      // Back past the first page with nothing open: the page's entry comes back, and the
      // browser goes on to wherever it was before the app (or stays, when nothing was).
      this.history.push(this.top.path, { pageKey: this.top.key });
      this.history.go(-2);
      return;
    }
    const key = pageKeyOf(state);
    const index = key === undefined ? -1 : this._entries.findIndex((e) => e.key === key);
    if (index >= 0 && index < this._entries.length - 1 && this.guarded(path) === path) {
      this._entries = this._entries.slice(0, index + 1);
      this.emit();
      return;
    }
    if (index === this._entries.length - 1) return;
    // A history entry outside the stack (forward, or from before a navigate): it becomes
    // the only page.
    this.navigate(path);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function isLoginPath(location: string): boolean {
  return location.split(/[?#]/, 1)[0] === '/login';
}

/** Browser history as a `HistoryPort`. */
export function browserHistory(win: Window = window): HistoryPort {
  const pathOf = () => `${win.location.pathname}${win.location.search}${win.location.hash}`;
  return {
    location: () => ({ path: pathOf(), state: win.history.state }),
    push: (path, state) => win.history.pushState(state, '', path),
    replace: (path, state) => win.history.replaceState(state, '', path),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(pathOf(), event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** In-memory history with the browser's semantics, for tests. */
export class MemoryHistory implements HistoryPort {
  private stack: { path: string; state: unknown }[];
  private index = 0;
  private readonly listeners = new Set<(path: string, state: unknown) => void>();

  constructor(initialPath = '/') {
    this.stack = [{ path: initialPath, state: null }];
  }

  get paths(): string[] {
    return this.stack.map((e) => e.path);
  }

  get position(): number {
    return this.index;
  }

  location() {
    return this.stack[this.index] as { path: string; state: unknown };
  }

  push(path: string, state: HistoryState): void {
    this.stack = [...this.stack.slice(0, this.index + 1), { path, state }];
    this.index += 1;
  }

  replace(path: string, state: HistoryState): void {
    this.stack[this.index] = { path, state };
  }

  back(): void {
    this.go(-1);
  }

  /** Moves like the browser's buttons and reports the move. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.stack.length) return;
    this.index = next;
    const { path, state } = this.location();
    for (const listener of [...this.listeners]) listener(path, state);
  }

  listen(onPop: (path: string, state: unknown) => void): () => void {
    this.listeners.add(onPop);
    return () => this.listeners.delete(onPop);
  }
}
