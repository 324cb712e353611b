import { useEffect, useId, useReducer, useRef, useState, type Dispatch } from 'react';
import { Labels } from '../../data/api/labels';
import { AppRepository } from '../../data/app-repository';
import type { Asset, LabelValue } from '../../data/models';
import { showDemoConfirm } from '../feedback/confirm-dialog';
import { draftOf } from '../feedback/draft';
import { BottomSheet, SheetHandle } from '../feedback/sheets';
import { openOverlay, type OverlayControls } from '../feedback/overlay-store';
import { useAction } from '../feedback/use-action';
import { AppTextField, appInputDecoration } from '../input-decoration';
import { PrimaryButton } from '../primary-button';
import { type OperationChoices, useDeptStaff, useOperationChoices } from './operation-choices';
import {
  initialOperationForm,
  keptOperationForm,
  type OperationForm,
  type OperationFormAction,
  operationFormReducer,
  operationRequest,
} from './operation-form';
import { PickerTile } from './picker-tile';
import { asksConfirmation, dayText, operationError } from './validate';
import './asset-operation-sheet.css';

const RETURN_CONDITIONS: readonly LabelValue[] = ['完好', '有损坏', '其他'].map((text) => ({
  label: text,
  value: text,
}));

const NO_DEPT_HINT = '请先选择目标部门';

/**
 * Opens the operation sheet for one asset; resolves when it closes. `preselected` picks
 * the operation when the asset allows it.
 */
export function showAssetOperationSheet(
  asset: Asset,
  preselected?: string,
  repo: AppRepository = AppRepository.instance,
): Promise<void> {
  return openOverlay<string>((controls) => (
    <AssetOperationSheet controls={controls} asset={asset} preselected={preselected} repo={repo} />
  )).then(() => undefined);
}

function AssetOperationSheet({
  controls,
  asset,
  preselected,
  repo,
}: {
  controls: OverlayControls<string>;
  asset: Asset;
  preselected: string | undefined;
  repo: AppRepository;
}) {
  const draft = draftOf<OperationForm>(repo, `asset:${asset.id}:operation`);
  const [kept] = useState(() => keptOperationForm(draft.value, asset.allowedOps, preselected));
  const [form, dispatch] = useReducer(operationFormReducer, undefined, () =>
    initialOperationForm(kept, asset.allowedOps, preselected),
  );
  const [errorText, setErrorText] = useState<string | undefined>();
  // After a tap on 提交, the first missing field is named, and the line goes once it is filled.
  const [tried, setTried] = useState(false);
  const submitting = useAction(repo, '提交中…', { showFailure: setErrorText });

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = () => open.current && controls.open;
  const [deptStaff, loadDeptStaff] = useDeptStaff(repo, kept?.dept?.value, isOpen);
  const choices = useOperationChoices(repo, setErrorText);

  const problem = operationError({ ...form, today: dayText(new Date()) });
  const shownError = (tried ? problem : undefined) ?? errorText;

  const submit = () =>
    submitting.run(async (step) => {
      // Dismissed (back, or its page left): the sheet submits nothing.
      if (!isOpen()) return;
      setErrorText(undefined);
      setTried(true);
      if (problem !== undefined) return;
      if (asksConfirmation(form.op)) {
        const label = Labels.operationType(form.op);
        const confirmed = await showDemoConfirm(
          `确认${label}`,
          `将对「${asset.assetName}」提交${label}，确定吗？`,
        );
        if (confirmed !== true || !isOpen()) return;
      }
      draft.keep(form);
      await step.send(() => repo.submitAssetOperation(operationRequest(asset.id, form)));
      draft.clear();
      if (isOpen()) controls.close(form.op);
      return `${Labels.operationType(form.op)}已提交`;
    });

  return (
    <BottomSheet controls={controls} title="资产操作">
      <div className="op-sheet">
        <SheetHandle />
        <SheetHead asset={asset} />
        {choices.loading ? (
          <div className="op-sheet-loading" role="progressbar" aria-label="加载中">
            <span className="op-spinner" />
          </div>
        ) : (
          <>
            <div className="op-sheet-form">
              <OperationChips
                allowedOps={asset.allowedOps}
                op={form.op}
                disabled={submitting.busy}
                onChoose={(op) => dispatch({ type: 'chooseOp', op })}
              />
              <OperationFields
                form={form}
                dispatch={dispatch}
                choices={choices}
                deptStaff={deptStaff}
                onTargetDept={(dept) => {
                  dispatch({ type: 'chooseTargetDept', dept });
                  loadDeptStaff(dept);
                }}
              />
              {form.op !== 'return' && (
                <ApprovalFields
                  form={form}
                  dispatch={dispatch}
                  approvers={choices.approvers}
                  disabled={submitting.busy}
                />
              )}
              <TextArea
                label="备注"
                value={form.remark}
                onChange={(value) => dispatch({ type: 'set', field: 'remark', value })}
              />
              {shownError !== undefined && (
                <div className="op-error" role="alert">
                  {shownError}
                </div>
              )}
            </div>
            <div className="op-sheet-actions">
              <PrimaryButton
                label={submitting.label('提交')}
                accent
                onClick={submitting.busy ? undefined : () => void submit()}
              />
            </div>
          </>
        )}
      </div>
    </BottomSheet>
  );
}

function SheetHead({ asset }: { asset: Asset }) {
  return (
    <div className="op-sheet-head">
      <h2 className="op-sheet-title">资产操作</h2>
      <div className="op-sheet-subtitle">
        {asset.assetName} · {asset.status}
      </div>
    </div>
  );
}

function OperationChips({
  allowedOps,
  op,
  disabled,
  onChoose,
}: {
  allowedOps: readonly string[];
  op: string;
  disabled: boolean;
  onChoose: (op: string) => void;
}) {
  return (
    <>
      <div className="op-section-label">操作类型</div>
      <div className="op-chips" role="group" aria-label="操作类型">
        {allowedOps.map((code) => (
          <button
            key={code}
            type="button"
            className={`op-chip${code === op ? ' selected' : ''}`}
            aria-pressed={code === op}
            disabled={disabled}
            onClick={() => onChoose(code)}
          >
            {Labels.operationType(code)}
          </button>
        ))}
      </div>
    </>
  );
}

/** The fields the chosen operation asks for. */
function OperationFields({
  form,
  dispatch,
  choices,
  deptStaff,
  onTargetDept,
}: {
  form: OperationForm;
  dispatch: Dispatch<OperationFormAction>;
  choices: OperationChoices;
  deptStaff: readonly LabelValue[];
  onTargetDept: (dept: LabelValue) => void;
}) {
  const setUseUser = (value: LabelValue) => dispatch({ type: 'set', field: 'useUser', value });
  const setReason = (value: string) => dispatch({ type: 'set', field: 'reason', value });
  const locationTile = (
    <PickerTile
      label="存放位置"
      selected={form.location}
      options={choices.locations}
      onChange={(value) => dispatch({ type: 'set', field: 'location', value })}
    />
  );
  const userTile = (
    <PickerTile
      label="使用人 *"
      selected={form.useUser}
      options={choices.users}
      onChange={setUseUser}
    />
  );
  switch (form.op) {
    case 'transfer':
      return (
        <>
          <PickerTile
            label="目标部门"
            selected={form.dept}
            options={choices.depts}
            onChange={onTargetDept}
          />
          {locationTile}
          <PickerTile
            label="目标责任人"
            selected={form.responsibleUser}
            options={deptStaff}
            onChange={(value) => dispatch({ type: 'set', field: 'responsibleUser', value })}
            hint={form.dept ? '请选择' : NO_DEPT_HINT}
          />
          <PickerTile
            label="目标使用人"
            selected={form.useUser}
            options={deptStaff}
            onChange={setUseUser}
            hint={form.dept ? '请选择' : NO_DEPT_HINT}
          />
        </>
      );
    case 'receive':
      return (
        <>
          {userTile}
          <PickerTile
            label="使用部门"
            selected={form.dept}
            options={choices.depts}
            onChange={(value) => dispatch({ type: 'set', field: 'dept', value })}
          />
          {locationTile}
        </>
      );
    case 'borrow':
      return (
        <>
          {userTile}
          <AppTextField
            decoration={appInputDecoration('预计归还日期 *')}
            type="date"
            min={dayText(new Date())}
            value={form.expectedReturnDate}
            onChange={(e) =>
              dispatch({ type: 'set', field: 'expectedReturnDate', value: e.target.value })
            }
          />
          {locationTile}
        </>
      );
    case 'return':
      return (
        <>
          <PickerTile
            label="完好情况 *"
            selected={form.returnCondition}
            options={RETURN_CONDITIONS}
            onChange={(value) => dispatch({ type: 'set', field: 'returnCondition', value })}
          />
          <TextArea
            label="归还说明"
            value={form.returnRemark}
            onChange={(value) => dispatch({ type: 'set', field: 'returnRemark', value })}
          />
          {locationTile}
        </>
      );
    case 'idle':
    case 'scrap':
      return <TextArea label="原因 *" value={form.reason} onChange={setReason} />;
    case 'maintenance':
    case 'maintenance_done':
      return <TextArea label="维保说明" value={form.reason} onChange={setReason} />;
    default:
      return null;
  }
}

function ApprovalFields({
  form,
  dispatch,
  approvers,
  disabled,
}: {
  form: OperationForm;
  dispatch: Dispatch<OperationFormAction>;
  approvers: readonly LabelValue[];
  disabled: boolean;
}) {
  return (
    <>
      <label className="op-check">
        <input
          type="checkbox"
          checked={form.needApproval}
          disabled={disabled}
          onChange={(e) => dispatch({ type: 'setApproval', needApproval: e.target.checked })}
        />
        <span>需要审批</span>
      </label>
      {form.needApproval && (
        <PickerTile
          label="审批人 *"
          selected={form.approver}
          options={approvers}
          onChange={(value) => dispatch({ type: 'set', field: 'approver', value })}
        />
      )}
    </>
  );
}

function TextArea({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const id = useId();
  return (
    <div className="op-textarea">
      <textarea
        id={id}
        rows={2}
        placeholder=" "
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}
