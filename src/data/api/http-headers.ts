/** A header value as callers give it; only non-empty texts are re-encoded. */
export type HeaderValue = string | number | boolean;

/**
 * Makes a header value sendable: a text with a character above 255 (a Chinese
 * account-set name, say) becomes one character per byte of its UTF-8 encoding, which
 * the wire carries as those bytes. Latin-1 texts are returned unchanged.
 */
export function encodeHttpHeaderValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  if (/^[\u0000-\u00ff]*$/.test(value)) return value;
  let out = '';
  for (const byte of new TextEncoder().encode(value)) out += String.fromCharCode(byte);
  return out;
}

/** A new map with the same names in the same order; non-empty texts re-encoded. */
export function encodeHttpHeaders(
  headers?: Readonly<Record<string, HeaderValue>>,
): Record<string, HeaderValue> {
  const out: Record<string, HeaderValue> = {};
  if (!headers) return out;
  for (const [name, value] of Object.entries(headers)) {
    out[name] = typeof value === 'string' && value !== '' ? encodeHttpHeaderValue(value) : value;
  }
  return out;
}
