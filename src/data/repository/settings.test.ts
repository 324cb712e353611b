/*
 * Runs the lease settings through a repository wired to a scripted server, then the reading of
 * typed text and a switch of account set. A repository case scripts answers on the shared fixture,
 * calls the repository, and checks the held settings, the notifications or the recorded requests.
 * Saving is refused until a load has succeeded for the current account set, so the saving cases
 * load first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_LEASE_SETTINGS } from '../models';
import { SETTINGS_NOT_LOADED, readLeaseSettingsInput } from './settings';
import {
  ok,
  refuse,
  useScriptedServer,
  type RecordedRequest,
} from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();
/**
 * Spelled out again because settings.ts keeps its own constant private, so an endpoint change has
 * to be made in both places.
 */
const PATH = 'business/rental/setting';
const HELD = {
  contractExpiryDays: 60,
  rentDueReminderDays: 9,
  rentOverdueGraceDays: 5,
  defaultNeedApproval: true,
};

function repoWithCounter() {
  const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

describe('loading lease settings', () => {
  // Both are successful answers, yet neither gives an object with keys: the loader returns before
  // it replaces the settings or notifies, hence the count of 0.
  it.each([
    ['an empty object', ok({})],
    ['a list', ok([1, 2])],
  ])('keeps the defaults and stays quiet for %s', async (_name, reply) => {
    fixture.server.on('GET', PATH, reply);
    const { repo, notified } = repoWithCounter();
    await repo.loadLeaseSettings();
    expect(repo.leaseSettings).toEqual(DEFAULT_LEASE_SETTINGS);
    expect(notified()).toBe(0);
  });

  it('reads each key tolerantly, the defaults standing in for absent or null ones', async () => {
    fixture.server.on(
      'GET',
      PATH,
      ok({
        contractExpiryDays: '45',
        rentDueReminderDays: null,
        rentOverdueGraceDays: 'x',
        defaultNeedApproval: 'true',
      }),
    );
    const { repo, notified } = repoWithCounter();
    await repo.loadLeaseSettings();
    // The text '45' becomes 45 and null gives the default 7, while 'x' ends as 0 and the text
    // 'true' does not count as true.
    expect(repo.leaseSettings).toEqual({
      contractExpiryDays: 45,
      rentDueReminderDays: 7,
      rentOverdueGraceDays: 0,
      defaultNeedApproval: false,
    });
    expect(notified()).toBe(1);
  });

  it('logs a failure and keeps what it had', async () => {
    fixture.server.on('GET', PATH, refuse('无权限'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repo } = repoWithCounter();
    await repo.loadLeaseSettings();
    expect(repo.leaseSettings).toEqual(DEFAULT_LEASE_SETTINGS);
    expect(debug).toHaveBeenCalledWith('loadLeaseSettings: 无权限');
    debug.mockRestore();
  });
});

describe('saving lease settings', () => {
  it('sends the two horizons with the held grace and approval flag, then keeps them', async () => {
    fixture.server
      .on(
        'GET',
        PATH,
        ok({ contractExpiryDays: 60, rentOverdueGraceDays: 5, defaultNeedApproval: true }),
      )
      .on('PUT', PATH, ok());
    const { repo, notified } = repoWithCounter();
    await repo.loadLeaseSettings();
    await repo.saveLeaseSettings(15, 3);
    // Compared as raw text, so the order of the keys is fixed too. The 5 and true come from the
    // earlier load, 15 and 3 from the call.
    expect(fixture.server.lastRequest('PUT', PATH)?.text).toBe(
      '{"contractExpiryDays":15,"rentDueReminderDays":3,"rentOverdueGraceDays":5,"defaultNeedApproval":true}',
    );
    expect(repo.leaseSettings).toEqual({
      contractExpiryDays: 15,
      rentDueReminderDays: 3,
      rentOverdueGraceDays: 5,
      defaultNeedApproval: true,
    });
    expect(notified()).toBe(2);
    // Not read back from the server.
    expect(fixture.server.requestsTo('GET', PATH)).toHaveLength(1);
  });

  it('leaves the held settings alone when the save fails, notifying and raising', async () => {
    fixture.server.on('GET', PATH, ok(HELD)).on('PUT', PATH, refuse('天数不合法'));
    const { repo, notified } = repoWithCounter();
    await repo.loadLeaseSettings();
    await expect(repo.saveLeaseSettings(10, 7)).rejects.toThrow('天数不合法');
    expect(repo.leaseSettings).toEqual(HELD);
    // The load gives the first. The second comes from the failed change itself, because the error
    // leaves saveLeaseSettings before its own notification.
    expect(notified()).toBe(2);
  });

  // The first three rows never mark the settings as loaded, so even valid days are refused. The
  // last two load fine and fail on the days: 366 is one past the limit, 1.5 is not whole.
  it.each([
    ['nothing was read yet', undefined, 30, 7, SETTINGS_NOT_LOADED],
    ['the server answered an empty object', ok({}), 30, 7, SETTINGS_NOT_LOADED],
    ['the load failed', refuse('服务繁忙'), 30, 7, SETTINGS_NOT_LOADED],
    ['a horizon is out of range', ok(HELD), 366, 7, '合同到期提前提醒须为 0–365 之间的整数天数'],
    ['a horizon is not whole', ok(HELD), 30, 1.5, '租金临期提醒须为 0–365 之间的整数天数'],
  ])('refuses before any request when %s', async (_name, reply, expiry, due, message) => {
    // Without a reply the GET stays unscripted; the load below still resolves and leaves nothing
    // held.
    if (reply) fixture.server.on('GET', PATH, reply);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repo } = repoWithCounter();
    await repo.loadLeaseSettings();
    await expect(repo.saveLeaseSettings(expiry, due)).rejects.toThrow(message);
    expect(fixture.server.requestsTo('PUT', PATH)).toHaveLength(0);
    debug.mockRestore();
  });
});

describe('typed reminder horizons', () => {
  // Both ends of the range are accepted, and 045 passes the digit pattern and converts to 45.
  it.each([
    ['0', '365', { contractExpiryDays: 0, rentDueReminderDays: 365 }],
    ['045', '7', { contractExpiryDays: 45, rentDueReminderDays: 7 }],
  ])('"%s" and "%s" read as days', (expiry, due, days) => {
    expect(readLeaseSettingsInput(expiry, due)).toEqual(days);
  });

  // Each row has one bad text, and the message must name its field. 366 passes the digit pattern
  // but fails the range; the others fail the pattern and become NaN. Spaces are not trimmed,
  // full-width digits do not match, and twenty digits exceed the six allowed.
  it.each([
    ['abc', '7', '合同到期提前提醒'],
    [' 10', '7', '合同到期提前提醒'],
    ['', '7', '合同到期提前提醒'],
    ['-1', '7', '合同到期提前提醒'],
    ['366', '7', '合同到期提前提醒'],
    ['30', '1.5', '租金临期提醒'],
    ['30', '10 ', '租金临期提醒'],
    ['30', '１０', '租金临期提醒'],
    ['30', '4.5', '租金临期提醒'],
    ['30', '99999999999999999999', '租金临期提醒'],
  ])('"%s" and "%s" are refused, naming %s and the range', (expiry, due, field) => {
    expect(() => readLeaseSettingsInput(expiry, due)).toThrow(`${field}须为 0–365 之间的整数天数`);
  });
});

describe('settings across account sets', () => {
  const DEMO_SETTINGS = {
    contractExpiryDays: 88,
    rentDueReminderDays: 11,
    rentOverdueGraceDays: 5,
    defaultNeedApproval: true,
  };

  /** Two account sets; LC's settings cannot be read. */
  function scriptTwoAccountSets() {
    const tenantOf = (request: RecordedRequest) => request.header('x-tenant-id');
    // The tenant code header picks the login answer, and the tenant id in that answer then picks
    // the settings answer. LC is refused because a readable answer would replace any values left
    // over from DEMO and hide them.
    fixture.server
      .on(
        'GET',
        'tenant/common/options',
        ok([
          { code: 'DEMO', name: '演示' },
          { code: 'LC', name: '临川' },
        ]),
      )
      .on('POST', 'auth/login', (request) =>
        ok(
          request.header('x-tenant-code') === 'LC'
            ? { token: 't-lc', tenantId: '2' }
            : { token: 't-demo', tenantId: '1' },
        ),
      )
      .on('GET', 'auth/user/info', ok({ username: 'admin' }))
      .on('GET', PATH, (request) =>
        tenantOf(request) === '1' ? ok(DEMO_SETTINGS) : refuse('服务繁忙'),
      )
      .on('PUT', PATH, ok());
    return () => fixture.server.requestsTo('PUT', PATH).map((r) => [tenantOf(r), r.json()]);
  }

  it.each([
    ['after signing out', true],
    ['after a 401, without signing out', false],
  ])('another account set never gets the held values %s', async (_name, signOut) => {
    const puts = scriptTwoAccountSets();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repo } = testRepository(fixture.server);
    expect(await repo.login('DEMO', 'admin', 'admin123', 'AB12', 'u-1')).toBeUndefined();
    // No explicit load is needed: login waits for its first loads, and the settings are among
    // them.
    expect(repo.leaseSettingsLoaded).toBe(true);
    await repo.saveLeaseSettings(88, 11);

    // Without logout the token store still holds DEMO's ids, so the next login has to notice the
    // change by comparing them and clear the caches itself.
    if (signOut) await repo.logout();
    else repo.loggedIn = false;
    expect(await repo.login('LC', 'admin', 'admin123', 'AB12', 'u-2')).toBeUndefined();

    expect(repo.leaseSettings).toEqual(DEFAULT_LEASE_SETTINGS);
    expect(repo.leaseSettingsLoaded).toBe(false);
    await expect(repo.saveLeaseSettings(30, 7)).rejects.toThrow(SETTINGS_NOT_LOADED);
    expect(puts()).toEqual([['1', DEMO_SETTINGS]]);
    vi.restoreAllMocks();
  });

  it('drops a settings answer that arrives after the account set changed', async () => {
    fixture.server.on('GET', PATH, { ...ok(HELD), delayMs: 80 });
    const { repo, tokenStore } = testRepository(fixture.server, { token: 't', tenantId: '1' });
    const loading = repo.loadLeaseSettings();
    // At 20 ms the answer, delayed by 80 ms, is still pending, so the tenant changes from 1 to 2
    // mid-request. The key taken when the load began no longer matches, and the answer is dropped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    tokenStore.tenantId = '2';
    await loading;
    expect(repo.leaseSettings).toEqual(DEFAULT_LEASE_SETTINGS);
    expect(repo.leaseSettingsLoaded).toBe(false);
  });
});
