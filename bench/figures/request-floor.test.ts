/*
 * Feeds `floorCalls` a hand-made sign-in whose list calls overlap in two lanes, and checks both
 * the order by start time and the predecessor picked for each call.
 */
import { describe, expect, it } from 'vitest';
import { floorCalls } from './request-floor';

const call = (path: string, start: number, end: number) => ({
  name: path,
  path,
  start,
  end,
  protocol: 'h2',
});

describe('floorCalls', () => {
  it('puts every call after the one that ended last before it was asked for', () => {
    const plan = floorCalls([
      // Lane two's second call, listed out of order.
      call('list/4', 322, 420),
      call('auth/login', 0, 100),
      call('user/info', 101, 200),
      call('messages', 201, 300),
      call('list', 203, 250),
      call('list/1', 251, 320),
      call('list/2', 252, 321),
      call('list/3', 320.5, 400),
    ]);
    // `after` indexes the sorted plan, not the input. At 320.5 list/1 (ended 320) is done but
    // list/2 (ends 321) is not, so list/3 follows list/1; list/4, at 322, follows list/2.
    expect(plan.map((c) => `${c.path}<${c.after < 0 ? '' : plan[c.after]!.path}`)).toEqual([
      'auth/login<',
      'user/info<auth/login',
      'messages<user/info',
      'list<user/info',
      'list/1<list',
      'list/2<list',
      'list/3<list/1',
      'list/4<list/2',
    ]);
  });
});
