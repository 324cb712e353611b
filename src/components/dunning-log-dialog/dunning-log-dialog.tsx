import type { AppRepository } from '../../data/app-repository';
import { openOverlay } from '../feedback/overlay-store';
import { showAppToast } from '../feedback/toast';
import { TextDialog } from '../form-dialog/form-dialog';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A note is being asked for or saved. */
let inProgress = false;

/**
 * Asks for a dunning note and saves it for the contract. `isShown` tells whether the
 * calling screen is still on screen; nothing is toasted for a screen that has gone.
 * `unsaved` (held by the screen) keeps, per contract, a note whose save failed, so the
 * dialog opens with it again.
 */
export async function showDunningLogDialog(
  repo: AppRepository,
  contractId: string,
  isShown: () => boolean,
  unsaved: Map<string, string> = new Map(),
): Promise<void> {
  // One dialog and one save at a time: a second tap meanwhile is ignored.
  if (inProgress) return;
  inProgress = true;
  try {
    await askAndSave(repo, contractId, isShown, unsaved);
  } finally {
    inProgress = false;
  }
}

async function askAndSave(
  repo: AppRepository,
  contractId: string,
  isShown: () => boolean,
  unsaved: Map<string, string>,
): Promise<void> {
  const text = await openOverlay<string>(({ open, close }) => (
    <TextDialog
      open={open}
      close={close}
      initial={unsaved.get(contractId) ?? ''}
      title="催缴登记"
      confirmLabel="保存"
      field={{ label: '催缴说明 *' }}
    />
  ));
  if (text === undefined || !isShown()) return;
  const content = text.trim();
  if (content === '') {
    showAppToast('请填写催缴说明');
    return;
  }
  try {
    await repo.createDunningLog(contractId, content);
  } catch (error) {
    unsaved.set(contractId, text);
    if (isShown()) showAppToast(errorText(error));
    return;
  }
  unsaved.delete(contractId);
  await repo.loadCollectionLogs(contractId);
  if (isShown()) showAppToast('催缴登记已保存');
}
