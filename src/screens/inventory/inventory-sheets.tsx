/*
 * Holds the overlays of the stock-taking screens: counting mode, task completion, actual status
 * and asset result. Each is opened by a function returning a promise, which settles when the
 * overlay closes and carries the chosen value, or undefined when it was dismissed, so callers can
 * simply await an answer. The result sheet differs: it does the saving itself through callbacks
 * from the room screen and resolves without a value. For a mismatch it opens the actual-status
 * sheet on top and waits for that answer before saving.
 */
import { useState } from 'react';
import {
  BottomSheet,
  Icon,
  PrimaryButton,
  SheetHandle,
  openOverlay,
  useAction,
  type OverlayControls,
} from '../../components';
import {
  DialogFilledAction,
  DialogShell,
  DialogTextAction,
} from '../../components/dialog-shell/dialog-shell';
import { CheckGlyph } from '../../components/icons';
import type { AppRepository } from '../../data/app-repository';
import type { CountAsset, CountMode } from '../../data/models';
import { AppColors } from '../../theme/app-theme';

/** Manual or RFID counting; undefined when the sheet is dismissed. */
export function showModeSheet(): Promise<CountMode | undefined> {
  // The buttons close with the mode codes the repository takes, 'manual' and 'rfid', so the caller
  // can pass the answer straight on.
  return openOverlay<CountMode>((controls) => (
    <BottomSheet controls={controls} title="选择盘点方式">
      <div className="inventory-sheet">
        <SheetHandle />
        <h2 className="t-subtitle inventory-sheet-title">选择盘点方式</h2>
        <div className="inventory-mode-buttons">
          <PrimaryButton label="手动盘点" onClick={() => controls.close('manual')} />
          <PrimaryButton label="RFID 自动盘点" outlined onClick={() => controls.close('rfid')} />
        </div>
      </div>
    </BottomSheet>
  ));
}

/** The task completion dialog; resolves with the write-back choice, or undefined. */
export function showCompleteTaskDialog(): Promise<{ writeBack: boolean } | undefined> {
  return openOverlay<{ writeBack: boolean }>((controls) => (
    <CompleteTaskDialog controls={controls} />
  ));
}

function CompleteTaskDialog({ controls }: { controls: OverlayControls<{ writeBack: boolean }> }) {
  // Write-back starts ticked. The choice lives here until confirmation; cancelling closes without
  // a value, so an unticked box is never mistaken for a cancel: that gives { writeBack: false },
  // not undefined.
  const [writeBack, setWriteBack] = useState(true);
  return (
    <DialogShell
      open={controls.open}
      title="任务级盘点完成"
      message="未录入明细将视为账实相符，且这些房间将标为已完成。"
      onDismiss={() => controls.close()}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => controls.close()} />
          <DialogFilledAction label="确认完成" onClick={() => controls.close({ writeBack })} />
        </>
      }
    >
      <label className="inventory-check-row t-body">
        <input
          type="checkbox"
          className="app-checkbox"
          checked={writeBack}
          onChange={(event) => setWriteBack(event.target.checked)}
        />
        <span>回写资产台账（与 PC 默认一致）</span>
      </label>
      <p className="inventory-dialog-note">盘盈建档、盘亏审批请在 PC 盘点模块办理。</p>
    </DialogShell>
  );
}

/** Asset statuses a mismatch may record, code and shown text. */
export const ACTUAL_STATUSES: readonly (readonly [code: string, label: string])[] = [
  ['in_use', '在用'],
  ['idle', '闲置'],
  ['borrowed', '借用'],
  ['maintenance', '维保'],
];

/** The actual-status sheet: the chosen status code, or undefined when dismissed. */
export function showActualStatusSheet(bookStatusCode: string): Promise<string | undefined> {
  // The booked status is marked as selected and carries the 账面 hint: for 'in_use' that is the 在用
  // row. It can still be picked, and a code outside ACTUAL_STATUSES simply marks no row.
  const title = '选择实际状态（状态不符）';
  return openOverlay<string>((controls) => (
    <BottomSheet controls={controls} title={title}>
      <div className="inventory-sheet">
        <SheetHandle />
        <h2 className="t-subtitle inventory-sheet-title">{title}</h2>
        <div role="listbox" aria-label={title}>
          {ACTUAL_STATUSES.map(([code, label]) => (
            <button
              key={code}
              type="button"
              role="option"
              aria-selected={code === bookStatusCode}
              className="sheet-option"
              onClick={() => controls.close(code)}
            >
              <span>{label}</span>
              {code === bookStatusCode && <span className="inventory-sheet-hint">账面</span>}
            </button>
          ))}
        </div>
      </div>
    </BottomSheet>
  ));
}

/**
 * The order here is the order of the buttons. The `as const` keeps the literal texts, from which
 * ResultChoice is derived, so a new choice widens the type as well.
 */
const RESULT_CHOICES = ['相符', '不符', '盘亏', '盘盈'] as const;
export type ResultChoice = (typeof RESULT_CHOICES)[number];

/**
 * Keeps the sheet free of task and room ids: the caller binds them into `save`, and the sheet
 * supplies just the result and status code.
 */
export interface ResultSheetActions {
  readonly repo: AppRepository;
  /** Records a result; the sheet stays open until it settles. */
  save(label: '相符' | '不符', actualStatusCode: string | undefined): Promise<void>;
  /** Shows the outcome once the sheet has closed (the screen checks it is still shown). */
  report(message: string): void;
}

/**
 * Keyed by the two results that cannot be recorded here; the type demands a text for both.
 */
const PC_ONLY_TOASTS: Readonly<Record<'盘亏' | '盘盈', string>> = {
  盘亏: '盘亏须走审批，请在 PC 盘点模块办理',
  盘盈: '盘盈请在 PC 盘点模块办理',
};

/** The result sheet of one asset. Resolves once the sheet has closed. */
export function showResultSheet(asset: CountAsset, actions: ResultSheetActions): Promise<void> {
  return openOverlay<void>((controls) => (
    <ResultSheet asset={asset} actions={actions} controls={controls} />
  )).then(() => undefined);
}

function ResultSheet({
  asset,
  actions,
  controls,
}: {
  asset: CountAsset;
  actions: ResultSheetActions;
  controls: OverlayControls<void>;
}) {
  // Ties the busy state to this sheet; while it is set, the choices are disabled.
  const saving = useAction(actions.repo, '保存中…');
  const busy = saving.busy;
  const title = `录入盘点结果 / ${asset.assetName}`;

  const save = (label: '相符' | '不符', status: string | undefined) =>
    saving.run(async (step) => {
      // The finally closes the sheet whether the save succeeds or fails. A failure still
      // propagates out of this step, so the success text below is returned only after a save that
      // went through.
      try {
        await step.send(() => actions.save(label, status));
      } finally {
        controls.close();
      }
      return `盘点结果已保存：${label}`;
    });

  const pick = async (choice: ResultChoice) => {
    // A sheet on its way out (its page may be gone) records nothing.
    if (busy || !controls.open) return;
    // These two record nothing: the sheet closes first and the toast then tells the user where to
    // go.
    if (choice === '盘亏' || choice === '盘盈') {
      controls.close();
      actions.report(PC_ONLY_TOASTS[choice]);
      return;
    }
    // A mismatch needs the actual status as well, so nothing is sent until the second sheet has
    // answered. Choosing 闲置, for example, saves '不符' with 'idle'.
    if (choice === '不符') {
      const status = await showActualStatusSheet(asset.bookStatusCode);
      // Dismissed: the result sheet stays open and nothing is saved.
      if (status === undefined) return;
      await save('不符', status);
      return;
    }
    // A match carries no status code, since the booked status is confirmed.
    await save('相符', undefined);
  };

  return (
    <BottomSheet controls={controls} title={title}>
      <div className="inventory-sheet">
        <SheetHandle />
        <h2 className="t-subtitle inventory-sheet-title">{title}</h2>
        <div role="listbox" aria-label={title} aria-busy={busy}>
          {RESULT_CHOICES.map((choice) => {
            // Compared by exact text, so a finer result such as 状态不符 ticks none of the four
            // choices.
            const current = choice === asset.result;
            // Such a row stays clickable; the hint warns beforehand, and picking it leads to the
            // toast.
            const pcOnly = choice === '盘亏' || choice === '盘盈';
            return (
              <button
                key={choice}
                type="button"
                role="option"
                aria-selected={current}
                disabled={busy}
                className="sheet-option inventory-result-option"
                onClick={() => void pick(choice)}
              >
                <span className="inventory-result-text">
                  <span>{choice}</span>
                  {pcOnly && <span className="inventory-sheet-hint">须在 PC 端办理</span>}
                </span>
                {current && <Icon glyph={CheckGlyph} size={18} color={AppColors.primary} />}
              </button>
            );
          })}
        </div>
      </div>
    </BottomSheet>
  );
}
