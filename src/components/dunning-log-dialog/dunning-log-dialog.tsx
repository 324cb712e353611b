import { useState } from 'react';
import type { AppRepository } from '../../data/app-repository';
import { openOverlay } from '../feedback/overlay-store';
import { showAppToast } from '../feedback/toast';
import {
  DialogFilledAction,
  DialogTextAction,
  DialogTextArea,
  FormDialog,
} from '../form-dialog/form-dialog';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks for a dunning note and saves it for the contract. `isShown` tells whether the
 * calling screen is still on screen; nothing is toasted for a screen that has gone.
 */
export async function showDunningLogDialog(
  repo: AppRepository,
  contractId: string,
  isShown: () => boolean,
): Promise<void> {
  const text = await openOverlay<string>(({ open, close }) => (
    <DunningLogDialog open={open} close={close} />
  ));
  if (text === undefined || !isShown()) return;
  const content = text.trim();
  if (content === '') {
    showAppToast('请填写催缴说明');
    return;
  }
  try {
    await repo.createDunningLog(contractId, content);
    await repo.loadCollectionLogs(contractId);
    if (isShown()) showAppToast('催缴登记已保存');
  } catch (error) {
    if (isShown()) showAppToast(errorText(error));
  }
}

function DunningLogDialog({ open, close }: { open: boolean; close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <FormDialog
      open={open}
      title="催缴登记"
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(undefined)} />
          <DialogFilledAction label="保存" onClick={() => close(text)} />
        </>
      }
    >
      <DialogTextArea label="催缴说明 *" value={text} onChange={setText} rows={3} autoFocus />
    </FormDialog>
  );
}
