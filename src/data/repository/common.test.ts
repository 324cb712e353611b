/*
 * Pins the exact output of the shared helpers for money text, date text, payload unwrapping,
 * dictionary reading and loader state. Most cases are table rows of an input and its expected
 * result, so a new rule is usually one more row. The dictionary cases go through a repository
 * wired to a scripted server, while the `runLoader` cases need no server: a bare object holding a
 * `LoadStates` is enough.
 */
import { describe, expect, it, vi } from 'vitest';
import { useScriptedServer, type ScriptedReply } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { decodeJson, encodeJson } from '../api/json';
import { formatDateTime, money, moneyFlow, runLoader, unwrapRaw } from './common';
import { LoadStates, type LoadPhase, type LoadState } from './load-state';

// Whole amounts and fractions take different paths: 1e21 is an integer and prints through
// `BigInt`, which avoids exponent notation, while 0.001 goes through `toFixed(2)` and keeps its
// zeros. The sign is read before rounding, so -0.001 gives "¥-0.00", yet -0 is not below zero and
// gives "¥0".
describe('money', () => {
  it.each<[number, string]>([
    [0, '¥0'],
    [-0, '¥0'],
    [1234, '¥1,234'],
    [1234.5, '¥1,234.50'],
    [-1234567.891, '¥-1,234,567.89'],
    [0.001, '¥0.00'],
    [-0.001, '¥-0.00'],
    [999.999, '¥1,000.00'],
    [1.125, '¥1.13'],
    // 1.005 and 2.675 lie just below the tie in binary.
    [1.005, '¥1.00'],
    [2.675, '¥2.67'],
    [0.125, '¥0.13'],
    [0.004, '¥0.00'],
    [123456789012, '¥123,456,789,012'],
    [1e21, '¥1,000,000,000,000,000,000,000'],
    [Number.NaN, '¥0'],
  ])('%d → %s', (amount, expected) => {
    expect(money(amount)).toBe(expected);
  });

  // The sign of the amount is dropped first, so 1200 and -1200 both print as "¥-1,200" when
  // outgoing. Zero never gets a minus.
  it.each<[boolean, number, string]>([
    [true, 1200, '¥-1,200'],
    [true, -1200, '¥-1,200'],
    [true, 0, '¥0'],
    [false, -50.5, '¥50.50'],
    [false, 0, '¥0'],
  ])('moneyFlow(outgoing %s, %d) → %s', (outgoing, amount, expected) => {
    expect(moneyFlow(outgoing, amount)).toBe(expected);
  });
});

describe('small helpers', () => {
  it('formats a moment from its local fields', () => {
    expect(formatDateTime(new Date(2024, 2, 5, 8, 7, 9))).toBe('2024-03-05 08:07:09');
    expect(formatDateTime(new Date(2024, 11, 31, 23, 59, 0))).toBe('2024-12-31 23:59:00');
  });

  // A "data" member that is null still counts as present and unwraps to null. Objects without the
  // member, and arrays, come back unchanged.
  it.each([
    ['{"data":{"a":1}}', '{"a":1}'],
    ['{"data":null}', 'null'],
    ['{"a":1}', '{"a":1}'],
    ['[1]', '[1]'],
  ])('unwrapRaw %s', (text, expected) => {
    expect(encodeJson(unwrapRaw(decodeJson(text)))).toBe(expected);
  });
});

describe('loadCommonDict', () => {
  const fixture = useScriptedServer();

  // Each row gives a reply and the code and label pairs expected from it. The last two rows show
  // that a refusal and an HTTP error both end as an empty dictionary, not as a rejection.
  it.each<[string, ScriptedReply, [string, string][]]>([
    [
      'a plain array with value/label',
      {
        json: {
          code: 200,
          data: [
            { value: '2', label: '闲置' },
            { value: '1', label: '在用' },
          ],
        },
      },
      [
        ['2', '闲置'],
        ['1', '在用'],
      ],
    ],
    [
      'items under "data" with dictValue/dictLabel, empty labels dropped',
      {
        json: {
          code: 200,
          data: {
            data: [
              { dictValue: ' idle ', dictLabel: ' 闲置 ' },
              { dictValue: 'x', dictLabel: '' },
              'junk',
            ],
          },
        },
      },
      [['idle', '闲置']],
    ],
    [
      'snake_case keys under "rows", numbers as codes',
      {
        json: {
          rows: [
            { dict_value: 10, dict_label: '月付' },
            { code: 11, name: '季付' },
          ],
        },
      },
      [
        ['10', '月付'],
        ['11', '季付'],
      ],
    ],
    [
      'a repeated code keeps its first place',
      {
        json: [
          { value: 'a', label: '一' },
          { value: 'b', label: '二' },
          { value: 'a', label: '甲' },
        ],
      },
      [
        ['a', '甲'],
        ['b', '二'],
      ],
    ],
    ['an object without items', { json: { code: 200, data: { total: 0 } } }, []],
    ['a refusal', { json: { code: 500, msg: '字典不存在' } }, []],
    ['a server error', { status: 500, text: 'oops' }, []],
  ])('%s', async (_name, reply, expected) => {
    fixture.server.on('GET', 'system/common/dict/rental_pay_method', reply);
    const { repo } = testRepository(fixture.server);
    const dict = await repo.loadCommonDict('rental_pay_method');
    // Spreading the Map into pairs makes the order part of the check: for codes a, b, a the result
    // is a with its later label, then b.
    expect([...dict]).toEqual(expected);
  });
});

describe('runLoader', () => {
  it.each<[string, () => Promise<void>, LoadState, string[]]>([
    ['a body that finishes', async () => undefined, { phase: 'loaded', everLoaded: true }, []],
    [
      'a body that throws at once',
      () => Promise.reject(new Error('网络不可用')),
      { phase: 'failed', error: '网络不可用', everLoaded: false },
      ['loadBills: 网络不可用'],
    ],
    [
      'a body that throws after a wait',
      async () => {
        await Promise.resolve();
        throw new Error('服务器响应异常（500）');
      },
      { phase: 'failed', error: '服务器响应异常（500）', everLoaded: false },
      ['loadBills: 服务器响应异常（500）'],
    ],
  ])('%s', async (_name, body, expected, logged) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const repo = { loads: new LoadStates() };
    // Stays undefined unless the body runs, so the later check also proves that the body was
    // called.
    let during: LoadPhase | undefined;
    await expect(
      runLoader(repo, 'bills', 'loadBills', () => {
        // Read from inside the body, because the state is no longer "loading" once `runLoader` has
        // resolved.
        during = repo.loads.state('bills').phase;
        return body();
      }),
    ).resolves.toBeUndefined();
    expect(during).toBe('loading');
    expect(repo.loads.state('bills')).toEqual(expected);
    // Compares the complete list of calls, so a successful body must log nothing and a failing one
    // exactly one line.
    expect(debug.mock.calls).toEqual(logged.map((line) => [line]));
    debug.mockRestore();
  });
});
