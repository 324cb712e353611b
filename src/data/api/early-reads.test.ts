/*
 * Runs an ApiClient against a scripted server to pin down when a GET takes an adopted early answer
 * and when it goes to the network. Each case adopts one answer, then reads the same URL twice,
 * since an entry is dropped at its first lookup even when too old.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { TokenStore } from '../session/token-store';
import { ok, useScriptedServer } from '../test-support/scripted-server';
import { ApiClient } from './api-client';

const fixture = useScriptedServer();

function client() {
  return new ApiClient({
    baseUrl: fixture.server.baseUrl,
    tokenStore: new TokenStore(new MemoryKeyValueStore()),
  });
}

const envelope = (data: unknown) =>
  new Response(JSON.stringify({ code: 200, msg: 'ok', data }), {
    headers: { 'content-type': 'application/json' },
  });

describe('answers read before the app ran', () => {
  // Answers are factories, so the rejected promise is created inside its own test, where the
  // client's catch handles it at once.
  it.each([
    [
      'are used once instead of asking again',
      () => Promise.resolve(envelope({ uuid: 'early' })),
      0,
      'early',
    ],
    [
      'are asked again when they failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      0,
      'fresh',
    ],
    [
      'are asked again once older than a minute',
      () => Promise.resolve(envelope({ uuid: 'early' })),
      61_000,
      'fresh',
    ],
  ])('%s', async (_name, answer, age, uuid) => {
    fixture.server.on('GET', 'captcha/image', ok({ uuid: 'fresh' }));
    const api = client();
    // Must equal the href the client builds, because early answers are looked up by exact URL.
    const url = new URL('captcha/image', fixture.server.baseUrl).href;
    // An age of 61,000 ms exceeds the 60,000 ms limit.
    api.adoptEarlyReads(new Map([[url, answer()]]), Date.now() - age);
    expect(await api.get('captcha/image')).toEqual({ uuid });
    expect(fixture.server.requestsTo('GET', 'captcha/image')).toHaveLength(
      uuid === 'fresh' ? 1 : 0,
    );
    // The next read is the server's.
    expect(await api.get('captcha/image')).toEqual({ uuid: 'fresh' });
  });
});
