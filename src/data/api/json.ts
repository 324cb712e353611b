import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as this client reads and writes it. Numbers stay in their written form, so an
 * integer id keeps all 19 digits and a real 5.0 still reads "5.0". How numbers are held
 * is private to `data/api`: the rest of the program goes through the helpers below and
 * the coercion functions of `Mappers`.
 */

export type JsonObject = Record<string, unknown>;

const INTEGER = /^-?\d+$/;

// A JSON string or a JSON number. Strings are matched whole, so digits inside them are
// never taken for numbers.
const TOKEN = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

// A number a double cannot stand for travels through the built-in parser as a string
// behind this escape. It starts with a backslash, so it can never make a malformed text
// parse.
const MARK = '\\u0000';
const MARKED = 0;

/** Whether a double gives the number's text back exactly (and an integer only while safe). */
function doubleKeepsText(token: string): boolean {
  const value = Number(token);
  return String(value) === token && (!INTEGER.test(token) || Number.isSafeInteger(value));
}

/** Turns the marked strings of a parsed value back into numbers, in place. */
function unmark(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARKED ? new LosslessNumber(value.slice(1)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item: unknown = value[i];
      const next = unmark(item);
      if (next !== item) value[i] = next;
    }
    return value;
  }
  const record = value as JsonObject;
  for (const key of Object.keys(record)) {
    if (key.charCodeAt(0) === MARKED) throw new SyntaxError('a number cannot be a key');
    const item = record[key];
    const next = unmark(item);
    // Defined rather than assigned: a key may be "__proto__".
    if (next !== item) {
      Object.defineProperty(record, key, {
        value: next,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return value;
}

/**
 * Decodes a JSON text; throws SyntaxError on malformed input, like JSON.parse. Of a
 * repeated key the last value counts. Numbers a double holds exactly are plain numbers;
 * the others (19-digit ids, 5.0, 1E2, -0) keep their text. The built-in parser does the
 * work, several times faster than a parser written in script.
 */
export function decodeJson(text: string): unknown {
  let marked = false;
  let clash = false;
  const rewritten = text.replace(TOKEN, (token) => {
    if (token.charCodeAt(0) === 34) {
      if (token.startsWith(`"${MARK}`)) clash = true;
      return token;
    }
    if (doubleKeepsText(token)) return token;
    marked = true;
    return `"${MARK}${token}"`;
  });
  // A text of the server's own starting with the mark is rare; the library reads it.
  if (clash) return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  const value: unknown = JSON.parse(rewritten);
  return marked ? unmark(value) : value;
}

/** Encodes a value, writing decoded numbers and `jsonInteger` ids digit for digit. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** True for a JSON object (not an array, not a number, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** True for a JSON number, decoded or built in code. */
export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** True for a number written without fraction or exponent. */
export function isJsonInteger(value: unknown): boolean {
  if (isLosslessNumber(value)) return INTEGER.test(value.value);
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The text form of a number: an integer as its digits, a real as the shortest decimal
 * that reads back the same, keeping ".0" on whole reals (3.0 stays "3.0").
 * Undefined when the value is not a number.
 */
export function jsonNumberText(value: unknown): string | undefined {
  if (isLosslessNumber(value)) {
    if (INTEGER.test(value.value)) return value.value;
    return realText(Number(value.value));
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : realText(value);
  }
  return undefined;
}

function realText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/**
 * The text form of any JSON value: a text as itself, a number as `jsonNumberText`, a
 * boolean as true/false, null (and a missing value) as "null", arrays and objects as
 * their JSON encoding.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return String(value);
  const number = jsonNumberText(value);
  if (number !== undefined) return number;
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/** The numeric value of a JSON number (NaN when the value is not one). */
export function jsonNumberValue(value: unknown): number {
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value === 'number') return value;
  return Number.NaN;
}

/**
 * A value that `encodeJson` writes as the integer literal `digits`, without loss.
 * Leading zeros are dropped ("007" is written 7), since JSON forbids them.
 */
export function jsonInteger(digits: string): unknown {
  if (!INTEGER.test(digits)) throw new RangeError(`not an integer: ${digits}`);
  return new LosslessNumber(BigInt(digits).toString());
}

/**
 * An id as the server wants it back: a JSON integer when the text is a decimal
 * integer, otherwise the text itself.
 */
export function jsonId(text: string): unknown {
  return INTEGER.test(text) ? jsonInteger(text) : text;
}
