import { resolveFileUrl } from '../../../config/file-url';
import {
  decodeJson,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
  type JsonObject,
} from '../json';

// The rules by which loosely typed server values become texts, numbers, dates and image
// lists. None of them throws, whatever the value.

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The text form of a value; null or missing gives the fallback. Nothing is trimmed. */
function str(value: unknown, fallback = ''): string {
  return value === null || value === undefined ? fallback : jsonText(value);
}

/** A real: numbers as they are, decimal texts parsed, anything else 0. */
function numOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  let n: number;
  if (isJsonNumber(value)) {
    n = jsonNumberValue(value);
  } else {
    const text = jsonText(value).trim();
    n = REAL.test(text) ? Number(text) : 0;
  }
  return Number.isFinite(n) ? n : 0;
}

/** An integer: integers as they are, reals truncated, integer texts parsed, anything else 0. */
function intOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  let n: number;
  if (isJsonInteger(value)) {
    n = jsonNumberValue(value);
  } else if (isJsonNumber(value)) {
    n = Math.trunc(jsonNumberValue(value));
  } else {
    const text = jsonText(value).trim();
    n = INTEGER.test(text) ? Number(text) : 0;
  }
  // -0 and non-finite results would show oddly; neither is a useful integer.
  return Number.isFinite(n) ? n + 0 : 0;
}

/** The date part (first 10 characters) of a date or date-time; "-" when empty. */
function date(value: unknown): string {
  const text = str(value);
  if (text === '') return '-';
  return text.length < 10 ? text : text.slice(0, 10);
}

/** "yyyy-MM-dd HH:mm" of a date-time text; "-" when empty. */
function dateTime(value: unknown): string {
  const text = str(value);
  if (text === '') return '-';
  const spaced = text.replaceAll('T', ' ');
  return spaced.length < 16 ? spaced : spaced.slice(0, 16);
}

/** The record's id: "id", else "locationId", else "". */
function idOf(object: unknown): string {
  if (!isJsonObject(object)) return '';
  const { id, locationId } = object;
  if (id !== null && id !== undefined) return jsonText(id);
  return str(locationId);
}

function urlsOf(items: readonly unknown[]): string[] {
  const urls: string[] = [];
  for (const item of items) {
    // A null element would become a ".../null" link; it names no file.
    if (item === null || item === undefined) continue;
    const url = resolveFileUrl(jsonText(item));
    if (url !== '') urls.push(url);
  }
  return urls;
}

/** Image URLs from an array of paths, a text holding such an array, or one path. */
function parseImageUrls(value: unknown): string[] {
  if (Array.isArray(value)) return urlsOf(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const decoded = decodeJson(text);
      if (Array.isArray(decoded)) return urlsOf(decoded);
    } catch {
      // Not JSON after all: the whole text is one path.
    }
  }
  const url = resolveFileUrl(text);
  return url === '' ? [] : [url];
}

/** A copy of the value when it is a JSON object, else an empty object. */
function asObject(value: unknown): JsonObject {
  return isJsonObject(value) ? { ...value } : {};
}

/** The first member among `keys` that is neither null nor missing. */
function firstOf(object: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = object[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

export const coerceMappers = {
  str,
  numOf,
  intOf,
  date,
  dateTime,
  idOf,
  parseImageUrls,
  asObject,
  firstOf,
};
