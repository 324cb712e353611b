import { useEffect, useId, useRef, useState } from 'react';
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
import { PickerTile } from './picker-tile';
import { asksConfirmation, dayText, initialOperation, operationError } from './validate';
import './asset-operation-sheet.css';

const RETURN_CONDITIONS: readonly LabelValue[] = ['完好', '有损坏', '其他'].map((text) => ({
  label: text,
  value: text,
}));

const NO_DEPT_HINT = '请先选择目标部门';

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

/** What the sheet held when it was submitted, for an attempt that did not go through. */
interface OperationDraft {
  readonly op: string;
  readonly needApproval: boolean;
  readonly approver: LabelValue | undefined;
  readonly useUser: LabelValue | undefined;
  readonly dept: LabelValue | undefined;
  readonly responsibleUser: LabelValue | undefined;
  readonly location: LabelValue | undefined;
  readonly returnCondition: LabelValue | undefined;
  readonly reason: string;
  readonly remark: string;
  readonly returnRemark: string;
  readonly expectedReturnDate: string;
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
  const draft = draftOf<OperationDraft>(repo, `asset:${asset.id}:operation`);
  const [kept] = useState(() => {
    const value = draft.value;
    const fits = value !== undefined && (preselected === undefined || preselected === value.op);
    return fits && asset.allowedOps.includes(value.op) ? value : undefined;
  });
  const [op, setOp] = useState(() => kept?.op ?? initialOperation(asset.allowedOps, preselected));
  const [needApproval, setNeedApproval] = useState(kept?.needApproval ?? false);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>();
  // After a tap on 提交, the first missing field is named, and the line goes once it is filled.
  const [tried, setTried] = useState(false);
  const submitting = useAction(repo, '提交中…', { showFailure: setErrorText });
  const [users, setUsers] = useState<LabelValue[]>([]);
  const [approvers, setApprovers] = useState<LabelValue[]>([]);
  const [depts, setDepts] = useState<LabelValue[]>([]);
  const [locations, setLocations] = useState<LabelValue[]>([]);
  const [deptUsers, setDeptUsers] = useState<LabelValue[]>([]);
  const [approver, setApprover] = useState<LabelValue | undefined>(kept?.approver);
  const [useUser, setUseUser] = useState<LabelValue | undefined>(kept?.useUser);
  const [dept, setDept] = useState<LabelValue | undefined>(kept?.dept);
  const [responsibleUser, setResponsibleUser] = useState<LabelValue | undefined>(
    kept?.responsibleUser,
  );
  const [location, setLocation] = useState<LabelValue | undefined>(kept?.location);
  const [returnCondition, setReturnCondition] = useState<LabelValue | undefined>(
    kept?.returnCondition,
  );
  const [reason, setReason] = useState(kept?.reason ?? '');
  const [remark, setRemark] = useState(kept?.remark ?? '');
  const [returnRemark, setReturnRemark] = useState(kept?.returnRemark ?? '');
  const [expectedReturnDate, setExpectedReturnDate] = useState(kept?.expectedReturnDate ?? '');

  const open = useRef(true);
  // Ignores a department answer that arrives after another department was chosen.
  const deptRequest = useRef(0);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = () => open.current && controls.open;

  useEffect(() => {
    // A kept department brings its staff back into the two pickers.
    const keptDept = kept?.dept?.value;
    if (keptDept !== undefined) {
      repo.loadUsers({ deptId: keptDept }).then(
        (list) => {
          if (open.current && deptRequest.current === 0) setDeptUsers(list);
        },
        () => undefined,
      );
    }
    Promise.all([repo.loadUsers(), repo.loadApprovers(), repo.loadDepts(), repo.loadLocations()])
      .then(([u, a, d, l]) => {
        if (!open.current) return;
        setUsers(u);
        setApprovers(a);
        setDepts(d);
        setLocations(l);
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!open.current) return;
        setLoading(false);
        setErrorText(failureText(error));
      });
  }, [repo, kept]);

  const chooseOp = (code: string) => {
    setOp(code);
    setNeedApproval(false);
    setApprover(undefined);
  };

  const onDeptChanged = (option: LabelValue | undefined) => {
    setDept(option);
    setResponsibleUser(undefined);
    setUseUser(undefined);
    setDeptUsers([]);
    if (!option) return;
    const request = ++deptRequest.current;
    repo
      .loadUsers({ deptId: option.value })
      .then((list) => {
        if (isOpen() && request === deptRequest.current) setDeptUsers(list);
      })
      .catch(() => {
        // The pickers stay empty; the user may choose another department.
      });
  };

  const submit = () =>
    submitting.run(async (step) => {
      // Dismissed (back, or its page left): the sheet submits nothing.
      if (!isOpen()) return;
      setErrorText(undefined);
      setTried(true);
      if (problem !== undefined) return;
      if (asksConfirmation(op)) {
        const label = Labels.operationType(op);
        const confirmed = await showDemoConfirm(
          `确认${label}`,
          `将对「${asset.assetName}」提交${label}，确定吗？`,
        );
        if (confirmed !== true || !isOpen()) return;
      }
      draft.keep({
        op,
        needApproval,
        approver,
        useUser,
        dept,
        responsibleUser,
        location,
        returnCondition,
        reason,
        remark,
        returnRemark,
        expectedReturnDate,
      });
      const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
      await step.send(() =>
        repo.submitAssetOperation({
          assetId: asset.id,
          operationType: op,
          needApproval,
          approverId: approver?.value,
          useUserId: useUser?.value,
          useDeptId: dept?.value,
          responsibleUserId: responsibleUser?.value,
          locationId: location?.value,
          returnCondition: returnCondition?.value,
          expectedReturnDate: expectedReturnDate.trim(),
          reason: optional(reason),
          remark: optional(remark),
          returnRemark: optional(returnRemark),
        }),
      );
      draft.clear();
      if (isOpen()) controls.close(op);
      return `${Labels.operationType(op)}已提交`;
    });

  const problem = operationError({
    op,
    needApproval,
    approver,
    useUser,
    returnCondition,
    expectedReturnDate,
    reason,
    today: dayText(new Date()),
  });
  const shownError = (tried ? problem : undefined) ?? errorText;

  const locationTile = (
    <PickerTile label="存放位置" selected={location} options={locations} onChange={setLocation} />
  );

  const fields = () => {
    switch (op) {
      case 'transfer':
        return (
          <>
            <PickerTile label="目标部门" selected={dept} options={depts} onChange={onDeptChanged} />
            {locationTile}
            <PickerTile
              label="目标责任人"
              selected={responsibleUser}
              options={deptUsers}
              onChange={setResponsibleUser}
              hint={dept ? '请选择' : NO_DEPT_HINT}
            />
            <PickerTile
              label="目标使用人"
              selected={useUser}
              options={deptUsers}
              onChange={setUseUser}
              hint={dept ? '请选择' : NO_DEPT_HINT}
            />
          </>
        );
      case 'receive':
        return (
          <>
            <PickerTile label="使用人 *" selected={useUser} options={users} onChange={setUseUser} />
            <PickerTile label="使用部门" selected={dept} options={depts} onChange={setDept} />
            {locationTile}
          </>
        );
      case 'borrow':
        return (
          <>
            <PickerTile label="使用人 *" selected={useUser} options={users} onChange={setUseUser} />
            <AppTextField
              decoration={appInputDecoration('预计归还日期 *')}
              type="date"
              min={dayText(new Date())}
              value={expectedReturnDate}
              onChange={(e) => setExpectedReturnDate(e.target.value)}
            />
            {locationTile}
          </>
        );
      case 'return':
        return (
          <>
            <PickerTile
              label="完好情况 *"
              selected={returnCondition}
              options={RETURN_CONDITIONS}
              onChange={setReturnCondition}
            />
            <TextArea label="归还说明" value={returnRemark} onChange={setReturnRemark} />
            {locationTile}
          </>
        );
      case 'idle':
      case 'scrap':
        return <TextArea label="原因 *" value={reason} onChange={setReason} />;
      case 'maintenance':
      case 'maintenance_done':
        return <TextArea label="维保说明" value={reason} onChange={setReason} />;
      default:
        return null;
    }
  };

  return (
    <BottomSheet controls={controls} title="资产操作">
      <div className="op-sheet">
        <SheetHandle />
        <div className="op-sheet-head">
          <h2 className="op-sheet-title">资产操作</h2>
          <div className="op-sheet-subtitle">
            {asset.assetName} · {asset.status}
          </div>
        </div>
        {loading ? (
          <div className="op-sheet-loading" role="progressbar" aria-label="加载中">
            <span className="op-spinner" />
          </div>
        ) : (
          <>
            <div className="op-sheet-form">
              <div className="op-section-label">操作类型</div>
              <div className="op-chips" role="group" aria-label="操作类型">
                {asset.allowedOps.map((code) => (
                  <button
                    key={code}
                    type="button"
                    className={`op-chip${code === op ? ' selected' : ''}`}
                    aria-pressed={code === op}
                    disabled={submitting.busy}
                    onClick={() => chooseOp(code)}
                  >
                    {Labels.operationType(code)}
                  </button>
                ))}
              </div>
              {fields()}
              {op !== 'return' && (
                <>
                  <label className="op-check">
                    <input
                      type="checkbox"
                      checked={needApproval}
                      disabled={submitting.busy}
                      onChange={(e) => {
                        setNeedApproval(e.target.checked);
                        if (!e.target.checked) setApprover(undefined);
                      }}
                    />
                    <span>需要审批</span>
                  </label>
                  {needApproval && (
                    <PickerTile
                      label="审批人 *"
                      selected={approver}
                      options={approvers}
                      onChange={setApprover}
                    />
                  )}
                </>
              )}
              <TextArea label="备注" value={remark} onChange={setRemark} />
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
