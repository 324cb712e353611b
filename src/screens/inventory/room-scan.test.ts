/*
 * Checks the scan rules and the sending queue without any screen. The first group runs scanned
 * codes against a small two-room task and compares the sentence the user would read, which covers
 * classification and wording together. The second group drives CountQueue on fake timers with a
 * hand-made send function, so the undo window, the sending order and failures can be stepped
 * through exactly.
 */
import type { CountAsset, InventoryTask } from '../../data/models';
import {
  CountQueue,
  classifyScan,
  outcomeText,
  resolveRoomScan,
  type QueuedCount,
} from './room-scan';

/**
 * Leaving out `result` makes an uncounted item, since classification tests for undefined.
 */
const item = (assetNo: string, assetName: string, result?: string): CountAsset => ({
  assetNo,
  assetName,
  result,
  bookStatusCode: 'in_use',
});

/**
 * Room 12 holds one uncounted and one counted item, room 13 a single item. The rooms are cast
 * because classification reads just their id and name.
 */
function task(): InventoryTask {
  return {
    id: '5',
    taskName: '季度盘点',
    planInventoryDate: '2024-06-30',
    status: '进行中',
    rooms: [
      { locationId: '12', locationName: 'A 座 301' } as InventoryTask['rooms'][number],
      { locationId: '13', locationName: 'B 座 102' } as InventoryTask['rooms'][number],
    ],
    itemsByLocation: new Map([
      ['12', [item('ZC-001', '笔记本电脑'), item('ZC-002', '投影仪', '相符')]],
      ['13', [item('ZC-003', '会议桌')]],
    ]),
  };
}

describe('what a scanned code means for room 12', () => {
  it.each([
    ['an uncounted item of the room', 'ZC-001', [], '相符：笔记本电脑'],
    ['an item already counted', 'ZC-002', [], '已盘：投影仪'],
    ['an item waiting to be sent', 'ZC-001', ['ZC-001'], '已盘：笔记本电脑'],
    ['an item of another room', 'ZC-003', [], '该资产属于 B 座 102'],
    ['a number the task does not book', 'ZC-999', [], '未找到该资产；盘盈请在 PC 端办理'],
  ])('%s', (_case, assetNo, queued: string[], text) => {
    // The queue is replaced by a plain list lookup, so a waiting item can be tested without
    // timers.
    const outcome = classifyScan(task(), '12', assetNo, (no) => queued.includes(no));
    expect(outcomeText(outcome)).toBe(text);
  });

  it('reads an asset number in any case and a barcode through the asset it labels', async () => {
    const findAsset = vi.fn(async (code: string) =>
      code === '6902000000001' ? { assetNo: 'ZC-003' } : undefined,
    );
    const scan = (code: string) => resolveRoomScan(code, task(), '12', () => false, findAsset);
    // Spaces and lower case are evened out before comparing, so ' zc-001 ' is found in the task
    // itself and the lookup is not needed.
    expect(outcomeText(await scan(' zc-001 '))).toBe('相符：笔记本电脑');
    expect(findAsset).not.toHaveBeenCalled();
    expect(outcomeText(await scan('6902000000001'))).toBe('该资产属于 B 座 102');
    expect(outcomeText(await scan('0000'))).toBe('未找到该资产；盘盈请在 PC 端办理');
  });
});

describe('CountQueue', () => {
  // The queue compares Date.now() with each due time, so the clock has to move together with the
  // timers; Vitest's fake timers replace both.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const A: QueuedCount = { assetNo: 'A', assetName: '甲' };
  const B: QueuedCount = { assetNo: 'B', assetName: '乙' };
  const C: QueuedCount = { assetNo: 'C', assetName: '丙' };

  function queueWith(send: (c: QueuedCount) => Promise<void>) {
    const failures: string[] = [];
    // A window of 1000 replaces the default, which keeps the steps below easy to add up.
    const queue = new CountQueue(send, (c) => failures.push(c.assetNo), 1000);
    return { queue, failures };
  }

  it('sends each result after the undo window, one at a time in scan order', async () => {
    const sent: string[] = [];
    // Each send overwrites this with its own resolver, so calling it answers the request currently
    // on its way.
    let answer!: () => void;
    const { queue } = queueWith(async (c) => {
      sent.push(c.assetNo);
      await new Promise<void>((resolve) => (answer = resolve));
    });
    queue.add(A);
    await vi.advanceTimersByTimeAsync(500);
    queue.add(B);
    // A is due at 1000 and B at 1500. The clock now stands at 500 + 499 = 999, one step before A
    // may go.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // B is due too once A's answer is in, but not before.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual(['A']);
    answer();
    // Advancing by 0 moves no time but lets the pending promise callbacks run, and these start the
    // next send.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['A', 'B']);
    // A has left the waiting list by now; it is still held because sent numbers are remembered,
    // which stops a second count in the same visit.
    expect(queue.holds('A')).toBe(true);
  });

  it('takes back the last result unsent, and then the one before it', async () => {
    const sent: string[] = [];
    const { queue } = queueWith(async (c) => void sent.push(c.assetNo));
    queue.add(A);
    queue.add(B);
    expect(queue.state().undoable).toBe(B);
    expect(queue.undoLast()).toBe(B);
    expect(queue.state().undoable).toBe(A);
    expect(queue.holds('B')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['A']);
    // A has been sent, so there is nothing left to take back.
    expect(queue.undoLast()).toBeUndefined();
  });

  it('sends everything at once on flush and resolves after the last answer', async () => {
    const sent: string[] = [];
    const { queue, failures } = queueWith(async (c) => {
      sent.push(c.assetNo);
      if (c.assetNo === 'B') throw new Error('网络中断');
    });
    [A, B, C].forEach((c) => queue.add(c));
    const flushed = queue.flush();
    // Nothing on its way can be taken back.
    await vi.advanceTimersByTimeAsync(0);
    await flushed;
    expect(sent).toEqual(['A', 'B', 'C']);
    expect(failures).toEqual(['B']);
    // A failed result is not remembered as sent, so the asset can be scanned again, and C is still
    // sent after it.
    expect(queue.holds('B')).toBe(false);
    expect(queue.state()).toEqual({ waiting: [], undoable: undefined });
  });
});
