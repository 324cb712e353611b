import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { debugLog } from './debug-log';
import type { KeyValueStore } from './key-value-store';

/**
 * Session keys whose values are credentials: the bearer token and the tenant id it is
 * valid for. On a phone they live in the Keychain / Android Keystore, never in Preferences.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['tovana_token', 'tovana_tenant_id']);

export type SecretPlugin = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setKeyPrefix' | 'setDefaultKeychainAccess'
>;

// Matches the plugin's KeychainAccess.whenUnlockedThisDeviceOnly; a type-only import keeps
// the plugin itself out of the first bundle.
const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 1;

async function loadSecretPlugin(): Promise<SecretPlugin> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage;
}

/**
 * The platform's secure storage (Keychain on iOS, a Keystore-encrypted store on Android).
 * Items are stored under the key itself and stay on this device: they are not restored
 * onto another phone from a backup.
 */
export class SecureKeyValueStore implements KeyValueStore {
  private readonly plugin: Promise<SecretPlugin>;

  constructor(plugin: SecretPlugin | Promise<SecretPlugin> = loadSecretPlugin()) {
    this.plugin = Promise.resolve(plugin).then(async (p) => {
      await p.setKeyPrefix('');
      await p.setDefaultKeychainAccess(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
      return p;
    });
  }

  /**
   * An item the platform cannot read back (its key was invalidated, say after the lock
   * screen was removed) counts as absent, so the user signs in again instead of the app
   * failing at every start.
   */
  async getString(key: string): Promise<string | undefined> {
    const plugin = await this.plugin;
    try {
      return (await plugin.getItem(key)) ?? undefined;
    } catch (error) {
      debugLog(`secureStorage.get ${key}: ${String(error)}`);
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const text = await this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }
}

/**
 * Sends secret keys to one store and every other key to another. A secret still found in
 * the plain store (written by an earlier version) moves to the secret store on first read.
 */
export class SplitKeyValueStore implements KeyValueStore {
  constructor(
    private readonly secret: KeyValueStore,
    private readonly plain: KeyValueStore,
    private readonly isSecret: (key: string) => boolean = (key) => SECRET_KEYS.has(key),
  ) {}

  async getString(key: string): Promise<string | undefined> {
    if (!this.isSecret(key)) return this.plain.getString(key);
    const value = await this.secret.getString(key);
    if (value !== undefined) return value;
    const legacy = await this.plain.getString(key);
    if (legacy === undefined) return undefined;
    await this.secret.setString(key, legacy);
    await this.plain.remove(key);
    return legacy;
  }

  setString(key: string, value: string): Promise<void> {
    return this.storeFor(key).setString(key, value);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.storeFor(key).getBool(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storeFor(key).setBool(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.storeFor(key).remove(key);
    // Never leave an older plain copy of a secret behind.
    if (this.isSecret(key)) await this.plain.remove(key);
  }

  private storeFor(key: string): KeyValueStore {
    return this.isSecret(key) ? this.secret : this.plain;
  }
}
