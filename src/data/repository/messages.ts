/*
 * Keeps the repository's cached messages in step with the server and turns message links into app
 * routes. Changes replace the messages array instead of editing it, and listeners are notified
 * afterwards. Read marks reach the cache only after the server has answered, so a failed request
 * leaves the flags alone. The read operations catch their own failures and log them, while
 * loadMessages runs inside runLoader.
 */
import { ApiClient } from '../api/api-client';
import { errorText } from '../api/api-exception';
import { isJsonObject, jsonId } from '../api/json';
import { Mappers } from '../api/mappers';
import type { AppRepository } from '../app-repository';
import { debugLog } from '../../platform/debug-log';
import { runChange } from './change';
import { runLoader } from './common';

/**
 * Copies only the matching unread message; the others keep their identity, and an unknown id
 * changes no message. Callers notify.
 */
function markRead(repo: AppRepository, id: string): void {
  repo.messages = repo.messages.map((m) => (m.id === id && !m.read ? { ...m, read: true } : m));
}

/** The newest 50 messages. Never throws. */
export async function loadMessages(repo: AppRepository): Promise<void> {
  await runLoader(repo, 'messages', 'loadMessages', async () => {
    const data = await repo.api.get('user/message', {
      page: 1,
      size: 50,
      sort: 'createTime,desc',
    });
    repo.messages = ApiClient.asList(data).map((json) => Mappers.message(json));
    repo.notifyListeners();
  });
}

export function unreadCount(repo: AppRepository): number {
  return repo.messages.filter((m) => !m.read).length;
}

/** One message's text; the server marks it read, and so does the cache. "" on failure. */
export async function loadMessageContent(repo: AppRepository, id: string): Promise<string> {
  try {
    const raw = await repo.api.get(`user/message/${id}`);
    // An answer that is not an object still marks the message read, but its text comes out empty.
    const data = isJsonObject(raw) ? raw : {};
    // Reached only when the request succeeded, since a failure jumps to the catch.
    markRead(repo, id);
    repo.notifyListeners();
    // Falls back only when content is null or absent: content null with summary 'A' gives 'A',
    // while an empty content stays empty.
    const text = data.content ?? data.summary;
    return text === undefined || text === null ? '' : Mappers.str(text);
  } catch (error) {
    debugLog(`loadMessageContent: ${errorText(error)}`);
    return '';
  }
}

export async function markMessageRead(repo: AppRepository, id: string): Promise<void> {
  try {
    await runChange(repo, {
      scope: `message:${id}:read`,
      input: '',
      // jsonId keeps every digit of ids too long for a plain number.
      body: () => ({ ids: [jsonId(id)] }),
      send: (body, headers) =>
        repo.api.request('PATCH', 'user/message/read', { data: body, headers }),
      reload: () => repo.loadMessages(),
      afterSuccess: async () => undefined,
    });
    markRead(repo, id);
    repo.notifyListeners();
  } catch (error) {
    debugLog(`markMessageRead: ${errorText(error)}`);
  }
}

/**
 * Marks everything read. Never throws: resolves with undefined once the server has marked
 * them, else with the failure's text (the flags then stay as they were), so that a
 * failure is not announced as done.
 */
export async function markAllRead(repo: AppRepository): Promise<string | undefined> {
  let failure: string | undefined;
  try {
    await runChange(repo, {
      scope: 'messages:readAll',
      input: '',
      body: () => undefined,
      send: (_body, headers) => repo.api.request('PATCH', 'user/message/readAll', { headers }),
      reload: () => repo.loadMessages(),
      afterSuccess: async () => undefined,
    });
    // Works on the list as it stands after the request, so messages that were loaded in the
    // meantime are marked too.
    repo.messages = repo.messages.map((m) => (m.read ? m : { ...m, read: true }));
    repo.notifyListeners();
  } catch (error) {
    // runChange has notified already.
    failure = errorText(error);
    debugLog(`markAllRead: ${failure}`);
  }
  return failure;
}

const PATH_RULES: readonly [test: (path: string) => boolean, route: string][] = [
  [(p) => p.includes('/business/asset/pending'), '/todo'],
  [(p) => p.includes('/business/rental/pending'), '/todo'],
  [(p) => p.endsWith('/todo'), '/todo'],
  [(p) => p.includes('/business/asset/list'), '/assets'],
  [(p) => p.includes('/business/asset/dashboard'), '/assets'],
  [(p) => p.includes('/business/rental/contract'), '/property/contracts'],
  [(p) => p.includes('/business/rental/bill'), '/property/bills'],
  [(p) => p.includes('/business/rental/payment'), '/property/bills'],
  [(p) => p.includes('/business/rental/alert'), '/property/alerts/bill'],
  [(p) => p.includes('/business/rental/house'), '/property/houses'],
  [(p) => p.includes('/business/rental/dunning'), '/property/collection'],
  [(p) => p.includes('/business/rental/collection'), '/property/collection'],
  [(p) => p.includes('/business/asset/inventory'), '/inventory'],
];

/** The app route for a message's server-side link; undefined when none fits. */
export function mapMessagePath(path: string): string | undefined {
  const trimmed = path.trim();
  if (trimmed === '') return undefined;
  // Cuts the query before matching: '/x?to=/business/asset/list' becomes '/x' and finds no rule.
  const examined = trimmed.split('?', 1)[0] ?? '';
  return PATH_RULES.find(([test]) => test(examined))?.[1];
}
