/*
 * Checks what the session store writes to and removes from the device, in which order, and what a
 * later load brings back. A second TokenStore over the same device stands in for a restart, since
 * only the device's content passes between the two. The remember flag decides how much clear
 * removes, not what save writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { TokenStore } from './token-store';

/** A store that records the order of writes and removals. */
class RecordingStore extends MemoryKeyValueStore {
  readonly log: string[] = [];
  override async setString(key: string, value: string) {
    this.log.push(`set ${key}`);
    await super.setString(key, value);
  }
  override async remove(key: string) {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

async function signedIn(remember: boolean) {
  const device = new RecordingStore();
  const store = new TokenStore(device);
  await store.setRemember(remember);
  await store.save('澄朔', 'LC', '', 'tok', 'admin');
  // Emptied so that the log holds only what the test does next, not the sign-in.
  device.log.length = 0;
  return { device, store };
}

describe('TokenStore', () => {
  it('starts empty with remember on for a device that never stored anything', async () => {
    const store = new TokenStore(new MemoryKeyValueStore());
    await store.load();
    expect([store.token, store.tenantId, store.tenantCode, store.username, store.orgId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // No stored flag means on; only a stored false turns it off.
    expect(store.remember).toBe(true);
  });

  it('saves in memory at once and on the device in order, empty texts kept', async () => {
    const device = new RecordingStore();
    const store = new TokenStore(device);
    // Not awaited yet: save sets the fields before its first device write, so the token must be
    // readable at once.
    const saving = store.save('org', 'LC', '', 'tok', 'admin');
    expect(store.token).toBe('tok');
    await saving;
    expect(device.log).toEqual([
      'set tovana_token',
      'set tovana_tenant_id',
      'set tovana_tenant_code',
      'set tovana_username',
      'set tovana_org_id',
    ]);
    const reloaded = new TokenStore(device);
    await reloaded.load();
    // The empty tenant id comes back as an empty text, not as undefined, which is what a removed
    // key gives.
    expect(reloaded).toMatchObject({
      token: 'tok',
      tenantId: '',
      tenantCode: 'LC',
      username: 'admin',
      orgId: 'org',
    });
  });

  it('keeps the login form values on clear when remember is on', async () => {
    const { device, store } = await signedIn(true);
    await store.clear();
    expect(device.log).toEqual(['remove tovana_token', 'remove tovana_tenant_id']);
    const reloaded = new TokenStore(device);
    await reloaded.load();
    expect(reloaded).toMatchObject({
      token: undefined,
      tenantId: undefined,
      username: 'admin',
      orgId: '澄朔',
      tenantCode: 'LC',
      remember: true,
    });
  });

  // The flag has to survive, because a missing one would load as true and the choice would be
  // lost.
  it('forgets everything but the remember flag on clear when remember is off', async () => {
    const { device, store } = await signedIn(false);
    await store.clear();
    expect(device.log).toEqual([
      'remove tovana_token',
      'remove tovana_tenant_id',
      'remove tovana_username',
      'remove tovana_org_id',
      'remove tovana_tenant_code',
    ]);
    expect([store.username, store.orgId, store.tenantCode]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const reloaded = new TokenStore(device);
    await reloaded.load();
    expect(reloaded.remember).toBe(false);
    expect(reloaded.username).toBeUndefined();
  });

  // With remember off the values are dropped on clear alone; without a clear, the token is still
  // there.
  it('keeps a saved session across a restart with remember off', async () => {
    const { device } = await signedIn(false);
    const reloaded = new TokenStore(device);
    await reloaded.load();
    expect(reloaded.token).toBe('tok');
  });
});
