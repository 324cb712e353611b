import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

/**
 * Readers for request bodies and queries. Bodies are decoded losslessly: integers beyond
 * 2^53 arrive as their decimal text, every other number as a JS number.
 */

export type JsonRecord = Record<string, unknown>;

/** The JSON body as an object; an empty body is an empty object. */
export function bodyOf(request: FastifyRequest): JsonRecord {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new Refusal('请求体格式不正确');
  return body as JsonRecord;
}

/** The query string as a record of single texts (a repeated key keeps its first value). */
export function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const query = request.query as Record<string, unknown> | undefined;
  for (const [key, value] of Object.entries(query ?? {})) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

/** Every value of a repeated query key (`?status=a&status=b`). */
export function queryList(request: FastifyRequest, key: string): string[] {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return list.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}

/** Trimmed text of a string or number; undefined for anything else or an empty text. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Like `textOf` but refuses with "<label>不能为空". */
export function requireText(value: unknown, label: string): string {
  const text = textOf(value);
  if (text === undefined) throw new Refusal(`${label}不能为空`);
  return text;
}

/** An id sent as a JSON integer or as decimal text, as text; undefined otherwise. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  }
  if (typeof value === 'string' && /^\d{1,19}$/.test(value.trim())) {
    // Leading zeros would make "007" and "7" different keys.
    return BigInt(value.trim()).toString();
  }
  return undefined;
}

/** Like `idOf` but refuses with "<label>无效" (or "<label>不能为空" when absent). */
export function requireId(value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') {
    throw new Refusal(`${label}不能为空`);
  }
  const id = idOf(value);
  if (id === undefined) throw new Refusal(`${label}无效`);
  return id;
}

/** A finite number from a JSON number or numeric text; undefined otherwise. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Page and size from the query (defaults 1 and 10, size capped at 10000). */
export function pageOf(query: Record<string, string>, defaultSize = 10) {
  const page = Math.max(1, Math.floor(numberOf(query.page ?? query.pageNum) ?? 1));
  const size = Math.min(
    10_000,
    Math.max(1, Math.floor(numberOf(query.size ?? query.pageSize) ?? defaultSize)),
  );
  return { page, size, offset: (page - 1) * size };
}
