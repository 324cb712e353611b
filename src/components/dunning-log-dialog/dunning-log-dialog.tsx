import { useRef } from 'react';
import type { AppRepository } from '../../data/app-repository';
import { draftOf } from '../feedback/draft';
import { openOverlay } from '../feedback/overlay-store';
import { useAction } from '../feedback/use-action';
import { TextDialog } from '../form-dialog/form-dialog';

/** The dunning-note action of a screen: one dialog and one save at a time. */
export interface DunningNote {
  readonly busy: boolean;
  /** The label of the control that opens the dialog for `contractId`. */
  label(contractId: string, idle: string): string;
  /** Asks for a note and saves it for the contract. */
  open(contractId: string): Promise<boolean>;
}

/**
 * Asks for a dunning note and saves it. A note that did not go through stays as the
 * contract's draft, so the dialog opens with it again.
 */
export function useDunningNote(repo: AppRepository): DunningNote {
  const saving = useAction(repo, '保存中…');
  const target = useRef<string | undefined>(undefined);
  return {
    busy: saving.busy,
    label: (contractId, idle) => (target.current === contractId ? saving.label(idle) : idle),
    open: (contractId) =>
      saving.run(async (step) => {
        target.current = contractId;
        const draft = draftOf<string>(repo, `contract:${contractId}:dunning`);
        const text = await openOverlay<string>(({ open, close }) => (
          <TextDialog
            open={open}
            close={close}
            initial={draft.value ?? ''}
            title="催缴登记"
            confirmLabel="保存"
            field={{ label: '催缴说明 *' }}
          />
        ));
        if (text === undefined || !step.mounted()) return;
        draft.keep(text);
        const content = text.trim();
        if (content === '') throw new Error('请填写催缴说明');
        await step.send(() => repo.createDunningLog(contractId, content));
        draft.clear();
        return '催缴登记已保存';
      }),
  };
}
