import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJson, encodeJson, isJsonObject, nativeJsonKeepsNumbers } from './json';

// Answers as the server may send them; both parsers must read each the same way.
const CORPUS = [
  '{"id":1812345678901234567,"amount":5.0,"rate":1.50,"big":1E2,"tiny":-0.0000001}',
  '[0,-0,12,-3.25e-3,1e21,123456789012345678901234567890]',
  '{"name":"\\u4e2d\\u6587 \\"quoted\\" \\\\ \\n","list":[{"a":[]},{}],"n":null,"t":true}',
  '{"__proto__":{"polluted":1},"constructor":"x"}',
  '{"dup":1,"dup":2.0}',
  '  "text"  ',
  '7.0',
];

/** Each decoded text written back out, with keys and numbers as read. */
function roundTrip(texts: readonly string[]): string[] {
  return texts.map((text) => {
    const value = decodeJson(text);
    const protoIsOwn = isJsonObject(value) && Object.hasOwn(value, '__proto__');
    return `${encodeJson(value)}${protoIsOwn ? ' (own __proto__)' : ''}`;
  });
}

describe('JSON decoding with the built-in parser', () => {
  it('reads every answer exactly as the library does', () => {
    // This Node's parser lacks number source text unless a V8 flag turns it on; run the
    // same decoding there and compare it with the library's here.
    expect(nativeJsonKeepsNumbers).toBe(false);
    const dir = mkdtempSync(path.join(tmpdir(), 'json-native-'));
    try {
      const script = path.join(dir, 'decode.mts');
      const jsonModule = path.join(path.dirname(fileURLToPath(import.meta.url)), 'json.ts');
      writeFileSync(
        script,
        `import { decodeJson, encodeJson, isJsonObject, nativeJsonKeepsNumbers } from ${JSON.stringify(jsonModule)};
const texts = JSON.parse(process.argv[2]);
const out = texts.map((text) => {
  const value = decodeJson(text);
  const own = isJsonObject(value) && Object.hasOwn(value, '__proto__');
  return encodeJson(value) + (own ? ' (own __proto__)' : '');
});
console.log(JSON.stringify({ native: nativeJsonKeepsNumbers, out }));`,
      );
      const answer = execFileSync(
        process.execPath,
        ['--harmony-json-parse-with-source', '--import', 'tsx', script, JSON.stringify(CORPUS)],
        { encoding: 'utf8' },
      );
      const { native, out } = JSON.parse(answer) as { native: boolean; out: string[] };
      expect(native).toBe(true);
      expect(out).toEqual(roundTrip(CORPUS));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the last value of a repeated key and still refuses malformed text', () => {
    expect(encodeJson(decodeJson('{"a":1,"a":2.0}'))).toBe('{"a":2.0}');
    expect(() => decodeJson('{"a":1,}')).toThrow(SyntaxError);
  });
});
