import { useEffect, useRef, useState } from 'react';
import type { AppRepository } from '../../data/app-repository';
import type { Contract, LabelValue } from '../../data/models';
import { openOverlay } from '../feedback/overlay-store';
import { showErrorToast } from '../feedback/toast';
import { useAction } from '../feedback/use-action';
import {
  DialogFilledAction,
  DialogSelect,
  DialogTextAction,
  FormDialog,
} from '../form-dialog/form-dialog';
import './activate-contract-dialog.css';

/** What the dialog needs from the screen that opens it. */
export interface ActivateContractContext {
  readonly repo: AppRepository;
}

/**
 * The "合同生效" dialog: puts a draft contract into force directly, or submits it to a
 * chosen approver. Completes when the dialog closes.
 */
export async function showActivateContractDialog(
  context: ActivateContractContext,
  contract: Contract,
): Promise<void> {
  await openOverlay<true>(({ open, close }) => (
    <ActivateContractDialog open={open} close={close} context={context} contract={contract} />
  ));
}

function ActivateContractDialog({
  open,
  close,
  context,
  contract,
}: {
  open: boolean;
  close: (result?: true) => void;
  context: ActivateContractContext;
  contract: Contract;
}) {
  const { repo } = context;
  const [registerDeposit, setRegisterDeposit] = useState(false);
  const [needApproval, setNeedApproval] = useState(repo.leaseSettings.defaultNeedApproval);
  const [approver, setApprover] = useState<LabelValue | undefined>(undefined);
  const [approvers, setApprovers] = useState<readonly LabelValue[]>([]);
  const loadStarted = useRef(false);
  const openRef = useRef(open);
  // One request at a time: 确认 stays inactive until the first answer.
  const activating = useAction(repo, '提交中…');

  useEffect(() => {
    openRef.current = open;
  }, [open]);

  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    repo.loadRentalApprovers().then(
      (list) => {
        if (openRef.current) setApprovers(list);
      },
      () => {
        // The drop-down stays empty; a direct activation still works.
      },
    );
  }, [repo]);

  async function confirm() {
    // Dismissed (back, or its page left): the dialog activates nothing.
    if (!open) return;
    if (needApproval && approver === undefined) {
      showErrorToast('请选择审批人');
      return;
    }
    await activating.run(async (step) => {
      await step.send(() =>
        repo.activateContract(contract.id, approver?.value, needApproval, registerDeposit),
      );
      close(true);
      return needApproval ? '已提交生效审批' : '合同已生效';
    });
  }

  return (
    <FormDialog
      open={open}
      title="合同生效"
      onDismiss={() => close(undefined)}
      autoFocus={false}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(undefined)} />
          <DialogFilledAction
            label={activating.label('确认')}
            onClick={() => void confirm()}
            disabled={activating.busy}
          />
        </>
      }
    >
      <p className="t-caption">{contract.contractNo}</p>
      <label className="activate-check">
        <input
          type="checkbox"
          className="app-checkbox"
          checked={registerDeposit}
          onChange={(event) => setRegisterDeposit(event.target.checked)}
        />
        <span>押金已收妥（自动记为已收）</span>
      </label>
      <label className="activate-check">
        <input
          type="checkbox"
          className="app-checkbox"
          checked={needApproval}
          onChange={(event) => {
            setNeedApproval(event.target.checked);
            if (!event.target.checked) setApprover(undefined);
          }}
        />
        <span>提交审批</span>
      </label>
      {needApproval && (
        <DialogSelect
          label="审批人"
          value={approver?.value ?? ''}
          options={[['', '请选择'], ...approvers.map((a) => [a.value, a.label] as const)]}
          onChange={(value) => setApprover(approvers.find((a) => a.value === value))}
        />
      )}
    </FormDialog>
  );
}
