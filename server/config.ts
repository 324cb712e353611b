// Import this file as '…/config.ts': without the extension the folder server/config/
// (which holds the demo key) shadows it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the repository, so defaults work whatever the working directory is. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type CaptchaMode =
  | { readonly kind: 'on' }
  | { readonly kind: 'off' }
  /** Every captcha shows and accepts this code (end-to-end tests). */
  | { readonly kind: 'fixed'; readonly code: string };

/** Every setting of the demo server. Secrets are held here and never logged. */
export interface DemoConfig {
  readonly host: string;
  readonly port: number;
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  readonly captcha: CaptchaMode;
  /** Extra delay before every API answer, in milliseconds. */
  readonly latencyMs: number;
  /** Enables the /__demo/ fault and reset endpoints. */
  readonly faults: boolean;
  readonly tokenTtlS: number;
  /** PEM text of the RSA private key that pairs with the client's public key. */
  readonly rsaPrivateKeyPem: string;
  /** Initial password of every seeded user. */
  readonly adminPassword: string;
  /** Folder of the built client. */
  readonly distDir: string;
  /** Serve HTTPS with HTTP/2 (HTTP/1.1 still accepted) using a self-signed certificate. */
  readonly https: boolean;
  /** Folder of the self-signed certificate (never committed). */
  readonly tlsDir: string;
  /** Users added to the DEMO account set beyond the named ones (long-list benchmarks). */
  readonly extraUsers: number;
}

type Env = Partial<Record<string, string>>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}`);
  }
  return value;
}

function captchaSetting(raw: string | undefined): CaptchaMode {
  const value = raw?.trim() ?? '';
  if (value === '' || value.toLowerCase() === 'on') return { kind: 'on' };
  if (value.toLowerCase() === 'off') return { kind: 'off' };
  if (/^[0-9A-Za-z]{4}$/.test(value)) return { kind: 'fixed', code: value };
  throw new Error('DEMO_CAPTCHA must be on, off or a code of 4 letters or digits');
}

function fromRoot(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(projectRoot, value);
}

/** Reads the settings from the environment, with the documented defaults. */
export function loadConfig(env: Env = process.env): DemoConfig {
  const dbRaw = env.DEMO_DB?.trim() || '.data/demo.sqlite';
  const keyFile = fromRoot(
    env.DEMO_RSA_PRIVATE_KEY_FILE?.trim() || 'server/config/demo-rsa-private-key.pem',
  );
  return {
    host: '127.0.0.1',
    port: intSetting(env, 'PORT', 4173, 0),
    dbPath: dbRaw === ':memory:' ? dbRaw : fromRoot(dbRaw),
    captcha: captchaSetting(env.DEMO_CAPTCHA),
    latencyMs: intSetting(env, 'DEMO_LATENCY_MS', 0),
    faults: env.DEMO_FAULTS?.trim().toLowerCase() === 'on',
    tokenTtlS: intSetting(env, 'DEMO_TOKEN_TTL_S', 28_800, 1),
    rsaPrivateKeyPem: readFileSync(keyFile, 'utf8'),
    adminPassword: env.DEMO_ADMIN_PASSWORD ?? 'admin123',
    distDir: fromRoot(env.DEMO_DIST?.trim() || 'dist'),
    https: env.DEMO_HTTPS?.trim().toLowerCase() === 'on',
    tlsDir: fromRoot('.data'),
    extraUsers: intSetting(env, 'DEMO_EXTRA_USERS', 0),
  };
}

/** Settings for in-process tests: an in-memory database and a fixed captcha. */
export function testConfig(overrides: Partial<DemoConfig> = {}): DemoConfig {
  return {
    ...loadConfig({ DEMO_DB: ':memory:', DEMO_CAPTCHA: 'AB12', DEMO_FAULTS: 'on' }),
    ...overrides,
  };
}
