import { debugLog } from '../../platform/debug-log';
import { errorText } from '../api/api-exception';
import { isJsonObject } from '../api/json';
import { coerceMappers } from '../api/mappers/coerce';
import type { AppRepository } from '../app-repository';
import type { LoadKey } from './load-state';

const { str, firstOf } = coerceMappers;

/** The dictionaries last read per repository, by account set and code. */
const lastRead = new WeakMap<AppRepository, Map<string, ReadonlyMap<string, string>>>();

const dictKey = (repo: AppRepository, code: string) => `${repo.tokenStore.tenantId ?? ''}|${code}`;

/**
 * A server dictionary, code to label in the server's order. Every call asks the server;
 * a failure gives an empty dictionary and a debug-log line.
 */
export async function loadCommonDict(
  repo: AppRepository,
  code: string,
): Promise<Map<string, string>> {
  const dict = new Map<string, string>();
  try {
    const payload = await repo.api.get(`system/common/dict/${encodeURIComponent(code)}`);
    const items = isJsonObject(payload)
      ? firstOf(payload, 'list', 'data', 'records', 'rows')
      : payload;
    if (!Array.isArray(items)) return dict;
    for (const item of items) {
      if (!isJsonObject(item)) continue;
      const key = str(firstOf(item, 'value', 'code', 'dictValue', 'dict_value')).trim();
      const label = str(firstOf(item, 'label', 'dictLabel', 'dict_label', 'name')).trim();
      // A repeated code takes the later label but keeps its first position.
      if (key !== '' && label !== '') dict.set(key, label);
    }
    if (!lastRead.has(repo)) lastRead.set(repo, new Map());
    lastRead.get(repo)?.set(dictKey(repo, code), new Map(dict));
    return dict;
  } catch (error) {
    debugLog(`loadCommonDict ${code}: ${errorText(error)}`);
    return new Map();
  }
}

/**
 * The dictionary as the start-up loads last read it for the signed-in account set, so a
 * detail page does not wait for it before its own reads; read afresh when there is none.
 */
export async function knownCommonDict(
  repo: AppRepository,
  code: string,
): Promise<ReadonlyMap<string, string>> {
  return lastRead.get(repo)?.get(dictKey(repo, code)) ?? repo.loadCommonDict(code);
}

/**
 * Runs a loader's body inside its load state: a failure is marked on the state and written
 * to the debug log under `name`, and never reaches the caller, so loaders keep their
 * never-throwing signatures. The state ends before the returned promise resolves.
 */
export async function runLoader(
  repo: Pick<AppRepository, 'loads'>,
  key: LoadKey,
  name: string,
  body: () => Promise<void>,
): Promise<void> {
  const load = repo.loads.begin(key);
  try {
    await body();
  } catch (error) {
    load.failed(error);
    debugLog(`${name}: ${errorText(error)}`);
  } finally {
    load.end();
  }
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

/** "¥1,234.50": whole amounts without decimals, others with two; "¥-" below zero. */
export function money(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const a = Math.abs(value);
  // toFixed rounds the exact binary value, ties away from zero: 1.125 → 1.13, 1.005 → 1.00.
  const digits = Number.isInteger(a) ? BigInt(a).toString() : a.toFixed(2);
  const point = digits.indexOf('.');
  const whole = point < 0 ? digits : digits.slice(0, point);
  const text = whole.replace(THOUSANDS, ',') + (point < 0 ? '' : digits.slice(point));
  return value < 0 ? `¥-${text}` : `¥${text}`;
}

/** A payment flow's amount: the flag alone decides the sign. */
export function moneyFlow(outgoing: boolean, amount: number): string {
  const a = Math.abs(Number.isFinite(amount) ? amount : 0);
  if (!outgoing) return money(a);
  return a === 0 ? '¥0' : money(-a);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 08:07:09" from the moment's local calendar fields, as the server expects. */
export function formatDateTime(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`
  );
}

/** The "data" member of an object that has one (even null), else the value itself. */
export function unwrapRaw(value: unknown): unknown {
  return isJsonObject(value) && Object.hasOwn(value, 'data') ? value.data : value;
}
