/** One stock-taking task. Rooms and items are filled only by a detail load. */
export interface InventoryTask {
  readonly id: string;
  readonly taskName: string;
  readonly planInventoryDate: string;
  /** Status label ("草稿", "进行中", "已完成", ...), not the server code. */
  readonly status: string;
  /** Assets booked over all rooms, as the task list reports it; absent when not sent. */
  readonly totalCount?: number;
  /** Assets already recorded over all rooms, as the task list reports it. */
  readonly recordedCount?: number;
  readonly rooms: readonly InventoryRoom[];
  /** Count items grouped by their location id as text. */
  readonly itemsByLocation: ReadonlyMap<string, CountAsset[]>;
}

/** One room (one location) of a task with its counters. */
export interface InventoryRoom {
  /** Room id used in routes and as the key of `itemsByLocation`. */
  readonly locationId: string;
  readonly locationName: string;
  /** Status label ("未开始", "进行中", "已完成", ...). */
  readonly status: string;
  readonly totalCount: number;
  readonly recordedCount: number;
  readonly matchCount: number;
  readonly mismatchCount: number;
  readonly lossCount: number;
  readonly surplusCount: number;
}

/** One booked asset of a room as the count sees it. */
export interface CountAsset {
  readonly assetNo: string;
  readonly assetName: string;
  /**
   * Result label, undefined while not yet counted. Writable because the local fallback
   * of recording a result (no item ids from the server) sets it in place.
   */
  result: string | undefined;
  /** Asset status code on the books ("in_use", "idle", ...); may be empty. */
  readonly bookStatusCode: string;
}

/** The counting mode chosen when a room is opened. */
export type CountMode = 'manual' | 'rfid';
