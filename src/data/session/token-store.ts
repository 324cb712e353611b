import { platformKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { TOKEN_STORE_KEYS } from './token-keys';

export { TOKEN_STORE_KEYS };

/**
 * The signed-in session, kept on the device and mirrored in memory so the request
 * interceptor can read the token and tenant id synchronously. Failures of the device
 * store reach the caller unchanged.
 */
export class TokenStore {
  private static _instance: TokenStore | undefined;

  static get instance(): TokenStore {
    return (TokenStore._instance ??= new TokenStore());
  }

  token: string | undefined;
  tenantId: string | undefined;
  tenantCode: string | undefined;
  username: string | undefined;
  /** The account-set ID as typed at login, trimmed. */
  orgId: string | undefined;
  /** Whether sign-out keeps the user name, account-set ID and tenant code. */
  remember = true;

  constructor(private readonly store: KeyValueStore = platformKeyValueStore()) {}

  async load(): Promise<void> {
    const s = this.store;
    this.token = await s.getString(TOKEN_STORE_KEYS.token);
    this.tenantId = await s.getString(TOKEN_STORE_KEYS.tenantId);
    this.tenantCode = await s.getString(TOKEN_STORE_KEYS.tenantCode);
    this.username = await s.getString(TOKEN_STORE_KEYS.username);
    this.orgId = await s.getString(TOKEN_STORE_KEYS.orgId);
    this.remember = (await s.getBool(TOKEN_STORE_KEYS.remember)) ?? true;
  }

  /** Stores a new session; the in-memory values change first, so the next request carries them. */
  async save(
    orgId: string,
    tenantCode: string,
    tenantId: string,
    token: string,
    username: string,
  ): Promise<void> {
    this.orgId = orgId;
    this.tenantCode = tenantCode;
    this.tenantId = tenantId;
    this.token = token;
    this.username = username;
    const s = this.store;
    await s.setString(TOKEN_STORE_KEYS.token, token);
    await s.setString(TOKEN_STORE_KEYS.tenantId, tenantId);
    await s.setString(TOKEN_STORE_KEYS.tenantCode, tenantCode);
    await s.setString(TOKEN_STORE_KEYS.username, username);
    await s.setString(TOKEN_STORE_KEYS.orgId, orgId);
  }

  /** Forgets the token and tenant id; with remember-me off also the login form's values. */
  async clear(): Promise<void> {
    this.token = undefined;
    this.tenantId = undefined;
    const s = this.store;
    await s.remove(TOKEN_STORE_KEYS.token);
    await s.remove(TOKEN_STORE_KEYS.tenantId);
    if (this.remember !== true) {
      this.username = undefined;
      this.orgId = undefined;
      this.tenantCode = undefined;
      await s.remove(TOKEN_STORE_KEYS.username);
      await s.remove(TOKEN_STORE_KEYS.orgId);
      await s.remove(TOKEN_STORE_KEYS.tenantCode);
    }
  }

  async setRemember(value: boolean): Promise<void> {
    this.remember = value;
    await this.store.setBool(TOKEN_STORE_KEYS.remember, value);
  }
}
