import { ApiClient } from '../api/api-client';
import { isJsonObject, type JsonObject } from '../api/json';
import { Mappers } from '../api/mappers';

/**
 * The number of records a list answer says exist (its `total`), or undefined when it
 * says nothing usable. A total below what the answer itself holds is not believed.
 */
export function reportedTotal(data: unknown, held: number): number | undefined {
  if (!isJsonObject(data)) return undefined;
  const raw = data.total;
  if (raw === undefined || raw === null) return undefined;
  const total = Mappers.intOf(raw);
  return total >= held ? total : undefined;
}

/** Every row of a paged list, and how many the server says there are. */
export interface AllPages {
  readonly rows: readonly JsonObject[];
  readonly total: number;
}

/**
 * Reads page after page (the same `size` each time) until a page comes back short, the
 * reported total is reached, or `maxPages` were read. Errors reach the caller.
 */
export async function readAllPages(
  fetchPage: (page: number) => Promise<unknown>,
  size: number,
  maxPages: number,
): Promise<AllPages> {
  const rows: JsonObject[] = [];
  let total: number | undefined;
  for (let page = 1; page <= maxPages; page++) {
    const data = await fetchPage(page);
    const list = ApiClient.asList(data);
    rows.push(...list);
    total = reportedTotal(data, rows.length) ?? total;
    if (list.length < size || (total !== undefined && rows.length >= total)) break;
  }
  return { rows, total: Math.max(total ?? 0, rows.length) };
}
