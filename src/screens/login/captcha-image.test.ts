/*
 * Runs captchaImageUrl over a table of texts and compares the exact data URL, or undefined where
 * nothing usable remains.
 */
import { expect, it } from 'vitest';
import { captchaImageUrl } from './captcha-image';

const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="2"></svg>');
/**
 * btoa takes each character as one byte, so the decoded text starts with the signature that
 * imageType looks for.
 */
const png = btoa('\x89PNG\r\n\x1a\n0000');

it.each([
  [
    'a data URI with its prefix',
    `data:image/svg+xml;base64,${svg}`,
    `data:image/svg+xml;base64,${svg}`,
  ],
  ['bare Base64 of an SVG', svg, `data:image/svg+xml;base64,${svg}`],
  ['bare Base64 of a PNG', png, `data:image/png;base64,${png}`],
  ['a prefix naming another type', `data:image/gif;base64,${png}`, `data:image/png;base64,${png}`],
  ['empty text', '', undefined],
  ['text that is not Base64', '点击刷新', undefined],
  ['a prefix with nothing after it', 'data:image/png;base64,', undefined],
  ['broken padding', 'abc=d', undefined],
])('%s', (_case, text, url) => {
  expect(captchaImageUrl(text)).toBe(url);
});
