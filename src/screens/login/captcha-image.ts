/**
 * The captcha image as a data URL: the text may carry a data-URI prefix up to "base64,",
 * the rest must be standard Base64. Undefined when there is nothing that decodes.
 */
export function captchaImageUrl(text: string): string | undefined {
  if (text === '') return undefined;
  const marker = text.indexOf('base64,');
  const payload = (marker >= 0 ? text.slice(marker + 'base64,'.length) : text).replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload)) return undefined;
  let bytes: string;
  try {
    bytes = atob(payload);
  } catch {
    return undefined;
  }
  if (bytes.length === 0) return undefined;
  return `data:${imageType(bytes)};base64,${payload}`;
}

// The server may send any common image kind; the data URL needs its type, and SVG is only
// drawn with the right one.
function imageType(bytes: string): string {
  if (bytes.startsWith('\x89PNG')) return 'image/png';
  if (bytes.startsWith('\xff\xd8\xff')) return 'image/jpeg';
  if (bytes.startsWith('GIF8')) return 'image/gif';
  if (bytes.startsWith('RIFF') && bytes.slice(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.startsWith('BM')) return 'image/bmp';
  if (/^\s*(<\?xml|<svg|<!DOCTYPE svg)/i.test(bytes.slice(0, 200))) return 'image/svg+xml';
  return 'image/png';
}
