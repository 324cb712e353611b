import { useRef } from 'react';
import { showAppToast } from '../../components';
import { openScanner, type OpenScanner } from '../../components/scanner/open-scanner';
import { useWedgeScanner } from '../../components/scanner/use-wedge-scanner';
import { errorText } from '../../data/for-screens';
import type { AppRepository } from '../../data/app-repository';
// Not on the repository facade: the start bundle carries the facade, and only scanning needs this.
import { findAssetByCode } from '../../data/repository/asset-lookup';
import { confirmByVibration } from '../../device-services';
import { useIsMounted } from '../../router/navigation';

/**
 * Finding an asset by its label, with the camera or a wedge scanner: a known code opens
 * the asset's detail (the server is asked when the list does not hold it). Returns the
 * function that opens the camera scanner.
 */
export function useAssetScan(repo: AppRepository, openDetail: (id: string) => void): () => void {
  const isMounted = useIsMounted();
  const scanner = useRef<Promise<OpenScanner>>(undefined);
  // Codes arriving while one is looked up are dropped: the first one decides.
  const looking = useRef(false);

  const find = async (code: string) => {
    if (looking.current) return;
    looking.current = true;
    try {
      const asset = await findAssetByCode(repo, code);
      if (!isMounted()) return;
      if (asset === undefined) {
        showAppToast('未找到该资产');
        return;
      }
      confirmByVibration();
      (await scanner.current)?.close();
      openDetail(asset.id);
    } catch (error) {
      if (isMounted()) showAppToast(errorText(error));
    } finally {
      looking.current = false;
    }
  };

  useWedgeScanner((code) => void find(code));

  return () => {
    if (scanner.current) return;
    const opening = openScanner({ title: '扫码查找资产', onCode: (code) => void find(code) });
    scanner.current = opening;
    opening
      .then((open) => open.closed)
      .catch((error: unknown) => showAppToast(errorText(error)))
      .finally(() => {
        scanner.current = undefined;
      });
  };
}
