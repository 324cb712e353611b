/*
 * Checks the shared coercion functions, the image list parser, the code test for labels and the
 * user mapper against fixed rows, then against generated values. Inputs mostly go through
 * `decodeJson`, so numbers arrive in the form the mappers meet in real answers and not as plain
 * literals. The fixed rows pin exact results; the generated ones only demand the right type and no
 * exception. The image tests change the shared `settings.apiBaseUrl` and put it back after each
 * case.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { Labels } from '../labels';
import { decodeJson, encodeJson, jsonId } from '../json';
import { Mappers } from '.';

const BASE = 'https://srv.example/dev-api';
const json = (text: string): unknown => decodeJson(text);

describe('text and number coercion', () => {
  // Numbers keep the text the decoder gives them, so 5.0 stays "5.0" and a 19-digit id loses no
  // digit. The fallback is only for null and undefined: an empty text is a value and comes back
  // empty even when the fallback is "-".
  it.each<[string, unknown, string, string]>([
    ['an integer', json('5'), '', '5'],
    ['a whole real keeps its point', json('5.0'), '', '5.0'],
    ['a negative integer', json('-17'), '', '-17'],
    ['a small real in exponent form', json('1e-7'), '', '1e-7'],
    ['a huge real', json('1e21'), '', '1e+21'],
    ['a 19-digit id keeps every digit', json('1812345678901234567'), '', '1812345678901234567'],
    ['an empty text ignores the fallback', '', '-', ''],
    ['a text is not trimmed', ' a ', '', ' a '],
    ['null takes the fallback', null, '-', '-'],
    ['missing takes the fallback', undefined, 'x', 'x'],
    ['a boolean', false, '', 'false'],
  ])('str of %s', (_name, value, fallback, expected) => {
    expect(Mappers.str(value, fallback)).toBe(expected);
  });

  // Text is trimmed and must then match a plain decimal in full. "1,200.50" fails on the comma and
  // gives 0, not 1 or 1200.5; true becomes the text "true" and fails in the same way.
  it.each<[string, unknown, number]>([
    ['a padded decimal text', ' 12.5 ', 12.5],
    ['a real', json('3.25'), 3.25],
    ['an exponent text', '-1.5e3', -1500],
    ['a grouped text', '1,200.50', 0],
    ['an empty text', '', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['an object', json('{"a":1}'), 0],
  ])('numOf of %s', (_name, value, expected) => {
    expect(Mappers.numOf(value)).toBe(expected);
  });

  // A real number and its text form differ here on purpose of the pattern: the number 3.99 is
  // truncated to 3, but the text "3.99" is no integer text and gives 0. Even "12.0" as text gives
  // 0.
  it.each<[string, unknown, number]>([
    ['the text 007', '007', 7],
    ['a real, truncated', json('3.99'), 3],
    ['a negative real, truncated toward zero', json('-12.7'), -12],
    ['the text 3.99', '3.99', 0],
    ['the text 12.0', '12.0', 0],
    ['a padded signed text', ' -4 ', -4],
    ['a real 5.0', json('5.0'), 5],
    ['null', null, 0],
    ['a list', json('[1]'), 0],
  ])('intOf of %s', (_name, value, expected) => {
    expect(Mappers.intOf(value)).toBe(expected);
  });
});

describe('dates and ids', () => {
  // The results are cut from the text, with no calendar parsing and no time zone.
  // "2024-03-05T08:30:00" has its T replaced by a space and is cut to 16 characters; a text
  // shorter than the cut, such as "2024", passes whole.
  it.each<[unknown, string, string]>([
    ['2024-03-05 08:30:00', '2024-03-05', '2024-03-05 08:30'],
    ['2024-03-05T08:30:00', '2024-03-05', '2024-03-05 08:30'],
    ['2024-03-05', '2024-03-05', '2024-03-05'],
    ['2024', '2024', '2024'],
    ['', '-', '-'],
    [null, '-', '-'],
  ])('%s gives date %s and date-time %s', (value, date, dateTime) => {
    expect(Mappers.date(value)).toBe(date);
    expect(Mappers.dateTime(value)).toBe(dateTime);
  });

  // A null `id` counts as missing, so `locationId` takes over. A list is not a JSON object and
  // gives an empty id.
  it.each<[string, string]>([
    ['{"id":17}', '17'],
    ['{"id":null,"locationId":"R-2"}', 'R-2'],
    ['{"locationId":9}', '9'],
    ['{"id":1812345678901234567}', '1812345678901234567'],
    ['{}', ''],
    ['[1]', ''],
  ])('idOf %s', (text, expected) => {
    expect(Mappers.idOf(json(text))).toBe(expected);
  });

  it('sends a decoded 19-digit id back with every digit', () => {
    // This id is above 2^53, so a pass through a plain number would change its last digits. `idOf`
    // keeps it as text, and `jsonId` writes digits back as a bare number while "A-01" stays a
    // quoted text.
    const id = Mappers.idOf(json('{"id":1812345678901234567}'));
    expect(encodeJson({ assetId: jsonId(id), code: jsonId('A-01') })).toBe(
      '{"assetId":1812345678901234567,"code":"A-01"}',
    );
  });
});

describe('parseImageUrls', () => {
  // Read while the suite is being collected, before any hook runs, so it holds the value from
  // before the change below.
  const saved = settings.apiBaseUrl;
  beforeEach(() => {
    // The base ends in a slash here, yet the expected URLs have a single slash at the join, for
    // paths with and without a leading slash.
    settings.apiBaseUrl = `${BASE}/`;
  });
  afterEach(() => {
    settings.apiBaseUrl = saved;
  });

  // Only a text starting with "[" is tried as JSON. "[a.png" fails to decode and falls back to
  // being one path, while the object text is never decoded and is also taken as a path. Commas do
  // not split a text.
  it.each<[string, unknown, string[]]>([
    ['a text holding an array', '["a.png","/file/b.png"]', [`${BASE}/a.png`, `${BASE}/file/b.png`]],
    ['a text that is not JSON', '[a.png', [`${BASE}/[a.png`]],
    ['a comma list is one path', 'a.png,b.png', [`${BASE}/a.png,b.png`]],
    [
      'an array with empty and null elements',
      json('["", null, "http://x/y.png"]'),
      ['http://x/y.png'],
    ],
    ['a blank text', '  ', []],
    ['a text holding an object', '{"a":1}', [`${BASE}/{"a":1}`]],
    ['a number', json('3'), []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(Mappers.parseImageUrls(value)).toEqual(expected);
  });
});

describe('looksLikeCode', () => {
  // An empty text counts as a code, so a caller that treats "no name" differently has to test for
  // it first, as the rent cycle mapping does.
  it.each([
    ['in_use', true],
    ['A-01/2', true],
    ['v1.2', true],
    ['', true],
    ['在用', false],
    ['in use', false],
  ])('%s → %s', (text, expected) => {
    expect(Labels.looksLikeCode(text)).toBe(expected);
  });
});

describe('no JSON value makes a coercion throw', () => {
  // The three sources differ: decoded JSON text carries the decoder's own number form,
  // `fc.jsonValue()` gives plain JavaScript values, and the constants add undefined and NaN, which
  // JSON cannot express.
  const anyJson = fc.oneof(
    fc.json().map((text) => decodeJson(text)),
    fc.jsonValue(),
    fc.constantFrom(undefined, Number.NaN, -0),
  );

  it('holds for every coercion function', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        expect(typeof Mappers.str(value)).toBe('string');
        // A text such as "1e999" matches the decimal pattern but overflows to Infinity, so the
        // mapper needs its own finite check to keep this true.
        expect(Number.isFinite(Mappers.numOf(value))).toBe(true);
        expect(Number.isInteger(Mappers.intOf(value))).toBe(true);
        expect(typeof Mappers.date(value)).toBe('string');
        expect(typeof Mappers.dateTime(value)).toBe('string');
        expect(typeof Mappers.idOf(value)).toBe('string');
        expect(Array.isArray(Mappers.parseImageUrls(value))).toBe(true);
        expect(Mappers.user(value).nickname).toBeTypeOf('string');
        // There is no expectation on the result; the property fails here only if the call throws.
        Mappers.asObject(value);
      }),
    );
  });

  it('holds for objects with any members under the keys the mappers read', () => {
    const member = fc.oneof(
      fc.json().map((t) => decodeJson(t)),
      fc.constant(null),
    );
    // With no required keys, each member may be left out as well as be null or hold a value of the
    // wrong type. Purely random objects would hardly ever hit these names.
    const profile = fc.record(
      {
        id: member,
        locationId: member,
        username: member,
        nickname: member,
        roles: member,
        avatar: member,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(profile, (value) => {
        Mappers.idOf(value);
        const user = Mappers.user(value);
        // A single undefined or number among the user's members fails this, so every member needs
        // a text fallback.
        expect(Object.values(user).every((v) => typeof v === 'string')).toBe(true);
      }),
    );
  });
});

describe('Mappers.user', () => {
  // The first role gives the role name, whether it is a plain text or an object, and an object
  // without a name falls back to its code. A null nickname gives way to `fullName` or `username`,
  // but an empty one is kept. The avatar path comes back as sent. Only the members listed in a row
  // are compared.
  it.each<[string, string, Record<string, string>]>([
    [
      'a full profile',
      '{"username":"admin","nickname":"管理员","deptName":"资产部","roles":[{"name":"超级管理员"}],"avatar":"/file/a.png"}',
      {
        username: 'admin',
        nickname: '管理员',
        deptName: '资产部',
        roleName: '超级管理员',
        avatar: '/file/a.png',
      },
    ],
    [
      'nickname null and no fullName',
      '{"username":"li","nickname":null,"roles":["仓管员","x"]}',
      { username: 'li', nickname: 'li', deptName: '-', roleName: '仓管员', avatar: '' },
    ],
    [
      'a role without a name',
      '{"fullName":"张三","roles":[{"roleName":null,"code":"admin"}]}',
      { username: '-', nickname: '张三', roleName: 'admin' },
    ],
    [
      'an empty role list and empty nickname',
      '{"nickname":"","roles":[]}',
      { nickname: '', roleName: '-' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(Mappers.user(json(text))).toMatchObject(expected);
  });
});
