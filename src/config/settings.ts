/**
 * Deployment settings. Defaults suit the embedded demo server; a build for a real
 * organisation overrides them through `VITE_*` variables, and start-up code or tests
 * may assign a value before the first request.
 */

/**
 * Demo public key. It pairs with the demo server's private key
 * (server/config/demo-rsa-private-key.pem); a real deployment replaces both.
 */
const DEMO_RSA_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBANiK86vaqOZEx7+wE645i2CZGuLQBACO
k784oPTx7SK9BPljfu3+Ywlvofg78nZvNNCxxMVvSFP4akpAzrI7Z2ECAwEAAQ==
-----END PUBLIC KEY-----`;

type BuildEnv = Partial<Record<string, string>>;

// import.meta.env exists under Vite and Vitest; plain Node (the demo server) has none.
const env: BuildEnv = (import.meta as { env?: BuildEnv }).env ?? {};

function defaultBaseUrl(): string {
  if (env.VITE_API_BASE_URL) return env.VITE_API_BASE_URL;
  // The web build is served by the demo server, whose API lives beside it.
  const origin = globalThis.location?.origin;
  if (origin && origin !== 'null') return `${origin}/dev-api/`;
  return 'http://127.0.0.1:4173/dev-api/';
}

export interface Settings {
  /** Server base URL with its trailing slash, e.g. https://host/dev-api/. */
  apiBaseUrl: string;
  /** RSA public key (PEM, SubjectPublicKeyInfo) for password encryption. */
  rsaPublicKey: string;
  /** Login client id sent with every sign-in. */
  clientId: string;
  supportPhone: string;
  /** Shown when the platform reports no version. */
  fallbackVersion: string;
  /** Time-outs of one request, in milliseconds. */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const settings: Settings = {
  apiBaseUrl: defaultBaseUrl(),
  rsaPublicKey: env.VITE_RSA_PUBLIC_KEY ?? DEMO_RSA_PUBLIC_KEY,
  clientId: env.VITE_CLIENT_ID ?? '7d0c2be8f4a91653b7e0d2c9a58f1e64',
  supportPhone: env.VITE_SUPPORT_PHONE ?? '400-820-6688',
  fallbackVersion: '1.0.5',
  connectTimeoutMs: 20_000,
  receiveTimeoutMs: 60_000,
};
