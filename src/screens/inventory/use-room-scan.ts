import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showAppToast } from '../../components';
import { openScanner } from '../../components/scanner/open-scanner';
import { useWedgeScanner } from '../../components/scanner/use-wedge-scanner';
import { errorText, failureReason } from '../../data/for-screens';
import type { AppRepository } from '../../data/app-repository';
import type { CountAsset } from '../../data/models';
// Not on the repository facade: the start bundle carries the facade, and only scanning needs this.
import { findAssetByCode } from '../../data/repository/asset-lookup';
import { confirmByVibration } from '../../device-services';
import { CountQueue, outcomeText, resolveRoomScan, type QueuedCount } from './room-scan';

export interface RoomScan {
  /** Opens the camera scanner. */
  readonly open: () => void;
  /** The asset as the list shows it: a scanned one reads 相符 before its answer is in. */
  readonly shown: (asset: CountAsset) => CountAsset;
}

/**
 * Counting a room by scanning, with the camera or a wedge scanner: an item of the room
 * is recorded 相符 through the same operation as a tap. While the camera scanner is open
 * each result waits a few seconds so that it can be undone; closing the scanner, leaving
 * the page or hiding the app sends what waits at once. A wedge scan without the scanner
 * open goes at once.
 */
export function useRoomScan(
  repo: AppRepository,
  taskId: string,
  roomId: string,
  enabled: boolean,
): RoomScan {
  const [queue] = useState(
    () =>
      new CountQueue(
        async (count) => {
          const item = repo
            .task(taskId)
            ?.itemsByLocation.get(roomId)
            ?.findLast((a) => a.assetNo === count.assetNo);
          // A result picked by hand meanwhile wins over the scan.
          if (item?.result !== undefined) return;
          await repo.setCountResult(taskId, roomId, count.assetNo, '相符');
        },
        (count, error) => {
          // A lost session is announced by the login page.
          if (failureReason(error) !== 'unauthorized') {
            showAppToast(`${count.assetName}：${errorText(error)}`);
          }
        },
      ),
  );
  useSyncExternalStore(queue.subscribe, queue.state);
  const scannerOpen = useRef(false);
  const left = useRef(false);
  // One code at a time, in scan order, so two quick scans of one asset count it once.
  const chain = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    left.current = false;
    const sendNow = () => void queue.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') sendNow();
    };
    window.addEventListener('pagehide', sendNow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      left.current = true;
      window.removeEventListener('pagehide', sendNow);
      document.removeEventListener('visibilitychange', onVisibility);
      sendNow();
    };
  }, [queue]);

  const take = (code: string) => {
    chain.current = chain.current.then(async () => {
      const task = repo.task(taskId);
      if (task === undefined) return;
      try {
        const outcome = await resolveRoomScan(
          code,
          task,
          roomId,
          (assetNo) => queue.holds(assetNo),
          (c) => findAssetByCode(repo, c),
        );
        if (outcome.kind === 'count') {
          const count: QueuedCount = {
            assetNo: outcome.asset.assetNo,
            assetName: outcome.asset.assetName,
          };
          queue.add(count);
          if (!scannerOpen.current || left.current) void queue.flush();
          confirmByVibration();
        }
        showAppToast(outcomeText(outcome));
      } catch (error) {
        showAppToast(errorText(error));
      }
    });
  };

  useWedgeScanner(take, enabled);

  const open = () => {
    if (!enabled || scannerOpen.current) return;
    scannerOpen.current = true;
    const undo = {
      subscribe: queue.subscribe,
      pending: () => queue.state().undoable?.assetName,
      undo: () => {
        const taken = queue.undoLast();
        if (taken) showAppToast(`已撤销：${taken.assetName}`);
      },
    };
    openScanner({
      title: '扫码盘点',
      note: '连续扫码：扫到本房间的资产即记为相符',
      onCode: take,
      undo,
    })
      .then((scanner) => scanner.closed)
      .catch((error: unknown) => showAppToast(errorText(error)))
      .finally(() => {
        scannerOpen.current = false;
        void queue.flush();
      });
  };

  const shown = (asset: CountAsset): CountAsset =>
    asset.result === undefined && queue.holds(asset.assetNo) ? { ...asset, result: '相符' } : asset;

  return { open, shown };
}
