import type { CountAsset, InventoryRoom, InventoryTask } from '../../data/models';

/** How long a scanned result waits before it is sent, so that it can still be undone. */
export const UNDO_WINDOW_MS = 4000;

/** Whether results can still be recorded in the room (neither it nor its task is closed). */
export function roomOpenForCounting(
  task: InventoryTask | undefined,
  room: InventoryRoom | undefined,
): boolean {
  return (
    task !== undefined && room !== undefined && task.status !== '已完成' && room.status !== '已完成'
  );
}

/** What a scanned code means for the room being counted. */
export type ScanOutcome =
  | { readonly kind: 'count'; readonly asset: CountAsset }
  | { readonly kind: 'counted'; readonly asset: CountAsset }
  | { readonly kind: 'otherRoom'; readonly asset: CountAsset; readonly roomName: string }
  | { readonly kind: 'unknown' };

/** The sentence shown for an outcome. */
export function outcomeText(outcome: ScanOutcome): string {
  switch (outcome.kind) {
    case 'count':
      return `相符：${outcome.asset.assetName}`;
    case 'counted':
      return `已盘：${outcome.asset.assetName}`;
    case 'otherRoom':
      return `该资产属于 ${outcome.roomName}`;
    case 'unknown':
      return '未找到该资产；盘盈请在 PC 端办理';
  }
}

const keyOf = (text: string) => text.trim().toUpperCase();

/** The task's own spelling of an asset number equal to `code`, if it books one. */
export function bookedAssetNo(task: InventoryTask, code: string): string | undefined {
  const key = keyOf(code);
  if (key === '') return undefined;
  for (const items of task.itemsByLocation.values()) {
    const hit = items.find((a) => keyOf(a.assetNo) === key);
    if (hit) return hit.assetNo;
  }
  return undefined;
}

/**
 * Classifies the asset number a code resolved to. An item of this room counts unless it
 * has a result or is already queued (`queued`); the last item with the number is the one
 * recording a result changes, so it is the one judged here.
 */
export function classifyScan(
  task: InventoryTask,
  roomId: string,
  assetNo: string | undefined,
  queued: (assetNo: string) => boolean,
): ScanOutcome {
  if (assetNo === undefined) return { kind: 'unknown' };
  const here = task.itemsByLocation.get(roomId)?.findLast((a) => a.assetNo === assetNo);
  if (here) {
    return here.result === undefined && !queued(assetNo)
      ? { kind: 'count', asset: here }
      : { kind: 'counted', asset: here };
  }
  for (const [locationId, items] of task.itemsByLocation) {
    const there = items.find((a) => a.assetNo === assetNo);
    if (!there) continue;
    const room = task.rooms.find((r) => r.locationId === locationId);
    return { kind: 'otherRoom', asset: there, roomName: room?.locationName ?? locationId };
  }
  return { kind: 'unknown' };
}

/**
 * What a scanned code means for the room: the code is an asset number the task books, or
 * the barcode or number of an asset that `findAsset` knows (the register, then the server).
 */
export async function resolveRoomScan(
  code: string,
  task: InventoryTask,
  roomId: string,
  queued: (assetNo: string) => boolean,
  findAsset: (code: string) => Promise<{ readonly assetNo: string } | undefined>,
): Promise<ScanOutcome> {
  const assetNo = bookedAssetNo(task, code) ?? (await findAsset(code))?.assetNo;
  return classifyScan(task, roomId, assetNo, queued);
}

/** One scanned result waiting to be sent. */
export interface QueuedCount {
  readonly assetNo: string;
  readonly assetName: string;
}

export interface CountQueueState {
  /** Results not yet answered, in scan order. */
  readonly waiting: readonly QueuedCount[];
  /** The last result while it can still be taken back. */
  readonly undoable: QueuedCount | undefined;
}

interface Entry {
  readonly count: QueuedCount;
  due: number;
  sending: boolean;
}

/**
 * Scanned results of one room visit. Each waits `delayMs` (the undo window), then they go
 * one at a time in scan order; `flush` sends the rest at once. A result taken back was
 * never sent, so the server is never asked to forget one.
 */
export class CountQueue {
  private entries: Entry[] = [];
  /** Numbers whose result was sent during this visit (the cache may lag behind it). */
  private readonly sent = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private drained: (() => void)[] = [];
  private listeners = new Set<() => void>();
  private current: CountQueueState = { waiting: [], undoable: undefined };

  constructor(
    private readonly send: (count: QueuedCount) => Promise<void>,
    private readonly onFailure: (count: QueuedCount, error: unknown) => void,
    private readonly delayMs = UNDO_WINDOW_MS,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly state = (): CountQueueState => this.current;

  /** Whether the number waits here or was sent during this visit. */
  holds(assetNo: string): boolean {
    return this.sent.has(assetNo) || this.entries.some((e) => e.count.assetNo === assetNo);
  }

  add(count: QueuedCount): void {
    this.entries.push({ count, due: Date.now() + this.delayMs, sending: false });
    this.changed();
    this.pump();
  }

  /** Takes back the last result unless it is already on its way; returns it. */
  undoLast(): QueuedCount | undefined {
    const last = this.entries.at(-1);
    if (last === undefined || last.sending) return undefined;
    this.entries.pop();
    this.changed();
    if (this.entries.length === 0) this.drain();
    return last.count;
  }

  /** Sends everything still waiting now; resolves when the last answer is in. */
  flush(): Promise<void> {
    for (const entry of this.entries) entry.due = 0;
    if (this.entries.length === 0) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.drained.push(resolve));
    this.pump();
    return done;
  }

  private pump(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const head = this.entries[0];
    if (head === undefined || head.sending) return;
    const wait = head.due - Date.now();
    if (wait > 0) {
      this.timer = setTimeout(() => this.pump(), wait);
      return;
    }
    head.sending = true;
    this.changed();
    void this.send(head.count).then(
      () => this.settle(head, true),
      (error: unknown) => {
        this.settle(head, false);
        this.onFailure(head.count, error);
      },
    );
  }

  private settle(entry: Entry, ok: boolean): void {
    this.entries = this.entries.filter((e) => e !== entry);
    if (ok) this.sent.add(entry.count.assetNo);
    this.changed();
    if (this.entries.length === 0) this.drain();
    else this.pump();
  }

  private drain(): void {
    clearTimeout(this.timer);
    const waiting = this.drained;
    this.drained = [];
    for (const resolve of waiting) resolve();
  }

  private changed(): void {
    const last = this.entries.at(-1);
    this.current = {
      waiting: this.entries.map((e) => e.count),
      undoable: last !== undefined && !last.sending ? last.count : undefined,
    };
    for (const listener of [...this.listeners]) listener();
  }
}
