import { useState } from 'react';
import { openOverlay } from '../../components/feedback/overlay-store';
import {
  DialogFilledAction,
  DialogSelect,
  DialogTextAction,
  FormDialog,
  TextDialog,
} from '../../components/form-dialog/form-dialog';

/** What the collect dialog hands back on "确认收款". */
export interface CollectInput {
  readonly amountText: string;
  readonly method: string;
  readonly remark: string;
}

const VOID_REASON_MAX = 500;

/**
 * The receipt dialog, prefilled with the unpaid amount and the preselected pay method, or
 * with `draft` (what was typed for a receipt that failed).
 */
export function showCollectDialog(
  unpaidText: string,
  methods: readonly (readonly [string, string])[],
  preselected: string,
  draft?: CollectInput,
): Promise<CollectInput | undefined> {
  return openOverlay<CollectInput>(({ open, close }) => (
    <CollectDialog
      open={open}
      close={close}
      unpaidText={unpaidText}
      methods={methods}
      initial={draft ?? { amountText: unpaidText, method: preselected, remark: '移动端收款' }}
    />
  ));
}

function CollectDialog({
  open,
  close,
  unpaidText,
  methods,
  initial,
}: {
  open: boolean;
  close: (result?: CollectInput) => void;
  unpaidText: string;
  methods: readonly (readonly [string, string])[];
  initial: CollectInput;
}) {
  const [amountText, setAmountText] = useState(initial.amountText);
  const [method, setMethod] = useState(initial.method);
  const [remark, setRemark] = useState(initial.remark);
  return (
    <FormDialog
      open={open}
      title="确认收款"
      onDismiss={() => close(undefined)}
      autoFocus={false}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(undefined)} />
          {/* Closing settles the dialog once, so a second tap sends nothing more. */}
          <DialogFilledAction
            label="确认收款"
            onClick={() => close({ amountText, method, remark })}
          />
        </>
      }
    >
      <p className="form-dialog-note">未收 ¥{unpaidText}</p>
      <div className="dialog-field">
        <label htmlFor="collect-amount">收款金额 *</label>
        <input
          id="collect-amount"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={amountText}
          onChange={(event) => setAmountText(event.target.value)}
        />
      </div>
      <DialogSelect
        label="收款方式 *"
        value={method}
        options={methods}
        onChange={(code) => {
          if (code !== '') setMethod(code);
        }}
      />
      <div className="dialog-field">
        <label htmlFor="collect-remark">备注</label>
        <input
          id="collect-remark"
          type="text"
          autoComplete="off"
          value={remark}
          onChange={(event) => setRemark(event.target.value)}
        />
      </div>
    </FormDialog>
  );
}

/**
 * The void dialog, holding `draft` (the reason of a void that failed); resolves with the
 * reason as typed, or undefined when cancelled.
 */
export function showVoidDialog(draft = ''): Promise<string | undefined> {
  return openOverlay<string>(({ open, close }) => (
    <TextDialog
      open={open}
      close={close}
      initial={draft}
      title="作废账单"
      confirmLabel="确认作废"
      note={
        <p className="form-dialog-note">
          作废后不可恢复。仅未收款的非押金账单可作废（与 PC 收费中心一致）。
        </p>
      }
      field={{ label: '作废原因 *', maxLength: VOID_REASON_MAX, counter: true }}
      // A blank reason keeps the dialog open so the user can still type one.
      blankMessage="请填写作废原因"
    />
  ));
}
