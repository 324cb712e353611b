/*
 * Drives the message cache through a repository backed by a scripted server, then checks the
 * mapping from links to routes on its own. The cache tests start from a loaded list with two
 * unread messages and one notification already counted, so later counts build on that. Outcomes
 * are read from the cached messages, the number of notifications and the requests the server
 * recorded.
 */
import { jsonInteger } from '../api/json';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';
import { mapMessagePath } from './messages';

const fixture = useScriptedServer();

function makeRepo() {
  const { repo } = testRepository(fixture.server);
  let count = 0;
  repo.addListener(() => count++);
  // A function rather than a number, so that a test reads the count at the moment it asks.
  return { repo, notified: () => count };
}

/**
 * The first id exceeds 9007199254740991, the largest integer a plain number holds reliably. Unread
 * comes both as isRead 0 and as read false, so the first and third messages make an unread count
 * of 2.
 */
const MESSAGES = [
  {
    id: jsonInteger('1812345678901234567'),
    title: '借用到期提醒',
    isRead: 0,
    path: '/business/asset/list',
  },
  { id: 2, title: '审批通过', isRead: 1 },
  { id: 3, title: '账单逾期', read: false },
];

async function loadedRepo() {
  fixture.server.on('GET', 'user/message', ok({ records: MESSAGES }));
  const made = makeRepo();
  await made.repo.loadMessages();
  return made;
}

describe('messages', () => {
  it('loads the newest 50 and counts the unread ones', async () => {
    const { repo } = await loadedRepo();
    const query = fixture.server.lastRequest('GET', 'user/message')?.query;
    expect([query?.get('page'), query?.get('size'), query?.get('sort')]).toEqual([
      '1',
      '50',
      'createTime,desc',
    ]);
    expect(repo.messages.map((m) => m.id)).toEqual(['1812345678901234567', '2', '3']);
    expect(repo.unreadCount).toBe(2);
  });

  it('marks one read after its content loads, without a read request', async () => {
    const { repo, notified } = await loadedRepo();
    fixture.server.on('GET', 'user/message/3', ok({ summary: '三月物业费未缴' }));
    const untouched = repo.messages[0];
    expect(await repo.loadMessageContent('3')).toBe('三月物业费未缴');
    expect(repo.messages.find((m) => m.id === '3')?.read).toBe(true);
    // The same object, not just an equal one: only the message that changed may be copied.
    expect(repo.messages[0]).toBe(untouched);
    // One for the initial load and one for the content.
    expect(notified()).toBe(2);
  });

  it('a failed content load marks nothing and gives an empty text', async () => {
    const { repo } = await loadedRepo();
    fixture.server.on('GET', 'user/message/3', refuse('消息不存在'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await repo.loadMessageContent('3')).toBe('');
    expect(repo.unreadCount).toBe(2);
    expect(debug).toHaveBeenCalledWith('loadMessageContent: 消息不存在');
    debug.mockRestore();
  });

  it('sends the id of a read mark as a JSON integer with every digit', async () => {
    const { repo } = await loadedRepo();
    fixture.server.on('PATCH', 'user/message/read', ok());
    await repo.markMessageRead('1812345678901234567');
    // The raw text is compared because parsing it could hide a rounded id: plain numbers of this
    // size lie 256 apart.
    expect(fixture.server.lastRequest('PATCH', 'user/message/read')?.text).toBe(
      '{"ids":[1812345678901234567]}',
    );
    expect(repo.unreadCount).toBe(1);
  });

  it('marks all read, and on failure only notifies and gives the reason', async () => {
    const { repo, notified } = await loadedRepo();
    // Two answers for one path are used in order: the first call is refused, the second accepted.
    fixture.server.on('PATCH', 'user/message/readAll', refuse('稍后再试'), ok());
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(repo.markAllRead()).resolves.toBe('稍后再试');
    expect(repo.unreadCount).toBe(2);
    // One from the load, one from the refused change.
    expect(notified()).toBe(2);
    await expect(repo.markAllRead()).resolves.toBeUndefined();
    expect(repo.unreadCount).toBe(0);
    vi.restoreAllMocks();
  });

  it('keeps the list when loading fails', async () => {
    const { repo, notified } = await loadedRepo();
    fixture.server.on('GET', 'user/message', refuse('未登录', 401));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await repo.loadMessages();
    expect(repo.messages).toHaveLength(3);
    // Still the one from the first load: the failed fetch throws before notifyListeners is
    // reached.
    expect(notified()).toBe(1);
    vi.restoreAllMocks();
  });
});

describe('mapMessagePath', () => {
  // Queries are ignored, so a link that names a known path only after the question mark gets no
  // route, while surrounding spaces are trimmed off.
  it.each([
    ['/business/asset/pending/list?id=9', '/todo'],
    ['/business/rental/pending', '/todo'],
    ['/oa/todo', '/todo'],
    ['/oa/todo?x=/business/asset/list', '/todo'],
    ['/business/asset/list/17', '/assets'],
    ['/business/asset/dashboard', '/assets'],
    ['/business/rental/contract/5', '/property/contracts'],
    ['/business/rental/bill', '/property/bills'],
    ['/business/rental/payment/flow', '/property/bills'],
    ['/business/rental/alert', '/property/alerts/bill'],
    ['/business/rental/house/3', '/property/houses'],
    ['/business/rental/dunning', '/property/collection'],
    ['/business/rental/collection', '/property/collection'],
    ['  /business/asset/inventory/4 ', '/inventory'],
    ['/business/rental/my-apply', undefined],
    ['/x?to=/business/asset/list', undefined],
    ['   ', undefined],
  ])('%j leads to %s', (path, route) => {
    expect(mapMessagePath(path)).toBe(route);
  });
});
