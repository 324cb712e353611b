import { Capacitor } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { SecureKeyValueStore, SplitKeyValueStore } from './secure-key-value-store';

/** A persistent store of texts and booleans under text keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Booleans are kept as the texts "true" and "false" by the text-only back ends. */
function readBool(text: string | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

/** Kept in memory only; for tests and for hosts without storage. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The browser's localStorage. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return readBool(this.storage.getItem(key) ?? undefined);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export type PreferencesLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Capacitor Preferences on Android and iOS; the plugin loads on first use. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly plugin: Promise<PreferencesLike>;

  constructor(
    plugin: PreferencesLike | Promise<PreferencesLike> = import('@capacitor/preferences').then(
      (m) => m.Preferences,
    ),
  ) {
    this.plugin = Promise.resolve(plugin);
  }

  async getString(key: string): Promise<string | undefined> {
    const { value } = await (await this.plugin).get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return readBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key });
  }
}

let platformStore: KeyValueStore | undefined;

/**
 * The device's store: on a phone the session's credentials in secure storage and the rest
 * in Preferences; localStorage on the web; memory elsewhere.
 */
export function platformKeyValueStore(): KeyValueStore {
  return (platformStore ??= createPlatformStore());
}

function createPlatformStore(): KeyValueStore {
  if (Capacitor.isNativePlatform()) {
    return new SplitKeyValueStore(new SecureKeyValueStore(), new NativeKeyValueStore());
  }
  const storage = webStorage();
  return storage ? new WebKeyValueStore(storage) : new MemoryKeyValueStore();
}

function webStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Some browsers refuse storage access in private modes.
    return undefined;
  }
}
