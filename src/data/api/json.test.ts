/*
 * Checks that numbers keep their digits through decoding and encoding, and how decoded numbers and
 * textual ids are written out.
 */
import { decodeJson, encodeJson, jsonId, jsonNumberText } from './json';

describe('lossless JSON', () => {
  it('keeps every digit of a 19-digit id in both directions', () => {
    const decoded = decodeJson('{"id":1812345678901234567}') as { id: unknown };
    expect(jsonNumberText(decoded.id)).toBe('1812345678901234567');
    expect(encodeJson({ id: jsonId('1812345678901234567') })).toBe('{"id":1812345678901234567}');
  });

  it.each([
    ['5', '5'],
    ['5.0', '5.0'],
    ['1.50', '1.5'],
    ['1E2', '100.0'],
    ['1e21', '1e+21'],
    ['0.0000001', '1e-7'],
    ['-12', '-12'],
  ])('reads the number %s as the text %s', (json, text) => {
    // 1E2 is not in integer form, so it is read as a double and comes out as "100.0", while a
    // plain 5 gains no fraction.
    expect(jsonNumberText(decodeJson(json))).toBe(text);
  });

  it.each([
    ['17', '17'],
    ['007', '7'],
    ['-3', '-3'],
    ['A-01', '"A-01"'],
    ['', '""'],
    ['1.5', '"1.5"'],
  ])('sends the id %s as %s', (id, json) => {
    expect(encodeJson(jsonId(id))).toBe(json);
  });
});
