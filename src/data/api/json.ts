import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as this client reads and writes it. Numbers stay in their written form, so an
 * integer id keeps all 19 digits and a real 5.0 still reads "5.0". How numbers are held
 * is private to `data/api`: the rest of the program goes through the helpers below and
 * the coercion functions of `Mappers`.
 */

export type JsonObject = Record<string, unknown>;

const INTEGER = /^-?\d+$/;

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined
    ? new LosslessNumber(context.source)
    : value;

/**
 * Whether this engine's JSON.parse hands the reviver each number as written. Where it
 * does, the built-in parser decodes answers several times faster than the library.
 */
export const nativeJsonKeepsNumbers: boolean = (() => {
  try {
    let written: string | undefined;
    const probe: SourceReviver = (_key, value, context) => {
      if (typeof value === 'number') written = context?.source;
      return value;
    };
    JSON.parse('[1.0]', probe as Parameters<typeof JSON.parse>[1]);
    return written === '1.0';
  } catch {
    return false;
  }
})();

/**
 * Decodes a JSON text; throws SyntaxError on malformed input, like JSON.parse. Of a
 * repeated key the last value counts, with either parser.
 */
export function decodeJson(text: string): unknown {
  if (nativeJsonKeepsNumbers) {
    return JSON.parse(text, keepNumberText as Parameters<typeof JSON.parse>[1]);
  }
  return parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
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
