import { settings } from './settings';

/**
 * An absolute URL for a file the server stored: URLs and data URIs as they are, anything
 * under "/file/" moved onto the configured server, other paths put under the base URL.
 */
export function resolveFileUrl(path: string, baseUrl: string = settings.apiBaseUrl): string {
  const text = path.trim();
  if (text === '') return '';
  if (text.startsWith('http://') || text.startsWith('https://') || text.startsWith('data:')) {
    return text;
  }
  const fileAt = text.indexOf('/file/');
  const rest = fileAt >= 0 ? text.slice(fileAt) : text.startsWith('/') ? text : `/${text}`;
  return baseUrl.replace(/\/+$/, '') + rest;
}
