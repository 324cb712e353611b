/*
 * Compares decodeJson with the lossless-json parser, which serves as the reference, on a fixed
 * corpus and on generated text. Both results are written back out and the texts compared, so a
 * lost digit or a changed 5.0 shows up. Malformed input must still be refused.
 */
import fc from 'fast-check';
import { parse } from 'lossless-json';
import { decodeJson, encodeJson, isJsonObject, jsonNumberText, jsonText } from './json';

// Answers as the server may send them; the built-in parser must read each as the library.
const CORPUS = [
  '{"id":1812345678901234567,"amount":5.0,"rate":1.50,"big":1E2,"tiny":-0.0000001}',
  '[0,-0,12,-3.25e-3,1e21,123456789012345678901234567890,9007199254740992,0.1]',
  '{"name":"\\u4e2d\\u6587 \\"quoted\\" 5.0 \\\\ \\n","list":[{"a":[]},{}],"n":null,"t":true}',
  '{"__proto__":{"polluted":1.0},"constructor":"x"}',
  '{"__proto__":1812345678901234567}',
  '{"dup":1,"dup":2.0}',
  '{"text":"\\u0000 1812345678901234567","n":1812345678901234567}',
  '  "text"  ',
  '7.0',
];

/**
 * The library by default rejects a repeated key with a differing value; taking the new value gives
 * the last-wins rule expected of decodeJson.
 */
const library = (text: string) => parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });

/** A decoded value written back out, with keys and numbers as read. */
function written(value: unknown): string {
  // Only the outermost value is inspected for this mark.
  const protoIsOwn = isJsonObject(value) && Object.hasOwn(value, '__proto__');
  return `${encodeJson(value)}${protoIsOwn ? ' (own __proto__)' : ''}`;
}

describe('JSON decoding', () => {
  it('reads every answer exactly as the library does', () => {
    for (const text of CORPUS) expect(written(decodeJson(text)), text).toBe(written(library(text)));
    // The entry with a __proto__ object must not change the decoded object's real prototype.
    expect(Object.getPrototypeOf(decodeJson(CORPUS[3] ?? ''))).toBe(Object.prototype);
  });

  it('agrees with the library on any JSON text, number by number', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => {
        const ours = decodeJson(text);
        const theirs = library(text);
        expect(written(ours)).toBe(written(theirs));
        expect(jsonText(ours)).toBe(jsonText(theirs));
      }),
    );
    // Random JSON seldom holds long numbers, so literals of up to 25 integer digits are tried
    // alone.
    fc.assert(
      fc.property(
        fc.stringMatching(/^-?(0|[1-9]\d{0,24})(\.\d{1,20})?([eE][+-]?\d{1,3})?$/),
        (n) => {
          expect(jsonNumberText(decodeJson(n))).toBe(jsonNumberText(library(n)));
        },
      ),
    );
  });

  it('keeps the last value of a repeated key and still refuses malformed text', () => {
    expect(encodeJson(decodeJson('{"a":1,"a":2.0}'))).toBe('{"a":2.0}');
    for (const text of [
      '{"a":1,}',
      '{1.0:2}',
      '{"a":01}',
      '["x 5.0',
      '[1.]',
      '{"a":"\\u00001.0"',
    ]) {
      expect(() => decodeJson(text), text).toThrow(SyntaxError);
    }
  });
});
