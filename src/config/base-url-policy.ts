/**
 * Passwords and bearer tokens travel to the base URL, so a production build talks only
 * to https servers. Plain http is accepted for this machine's own addresses (the demo
 * server and local checks), where nothing leaves the device.
 */

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * The sentence to show instead of the app when `baseUrl` must not be used, or undefined.
 * `appOrigin` is the phone shell's own origin: a base URL on it means the build was made
 * without a server address.
 */
export function baseUrlRefusal(baseUrl: string, appOrigin?: string): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `服务器地址无效：${baseUrl}。请在构建时用 VITE_API_BASE_URL 设置 https 地址。`;
  }
  // Built by hand: URL.origin is "null" for the iOS shell's capacitor: scheme.
  if (appOrigin !== undefined && `${url.protocol}//${url.host}` === appOrigin) {
    return '安装包未设置服务器地址。请在构建时用 VITE_API_BASE_URL 设置 https 地址。';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return undefined;
  return `服务器地址必须使用 https：${baseUrl}。请在构建时用 VITE_API_BASE_URL 设置 https 地址（http 仅限本机地址 localhost、127.0.0.1）。`;
}
