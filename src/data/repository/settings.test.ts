import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_LEASE_SETTINGS } from '../models';
import { ok, refuse, useScriptedServer } from '../test-support/scripted-server';
import { testRepository } from '../test-support/test-repository';

const fixture = useScriptedServer();
const PATH = 'business/rental/setting';

function repoWithCounter() {
  const { repo } = testRepository(fixture.server, { token: 't', tenantId: '1' });
  let count = 0;
  repo.addListener(() => count++);
  return { repo, notified: () => count };
}

describe('loading lease settings', () => {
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
    fixture.server.on('PUT', PATH, refuse('天数不合法'));
    const { repo, notified } = repoWithCounter();
    await expect(repo.saveLeaseSettings(-1, 7)).rejects.toThrow('天数不合法');
    expect(repo.leaseSettings).toEqual(DEFAULT_LEASE_SETTINGS);
    expect(notified()).toBe(1);
  });
});
