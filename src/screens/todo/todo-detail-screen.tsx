/*
 * Shows one approval request and lets the user pass or reject it while it is pending. The approval
 * is read from the repository on each render, so a notification redraws the page with its current
 * state. Approving sends at once; rejecting first collects a reason in a dialog and keeps it as a
 * draft until the request has gone through. Both actions then go back a page, provided this one is
 * still mounted.
 */
import {
  AppScaffold,
  CardSectionTitle,
  EmptyState,
  KvLine,
  LoadStatus,
  PrimaryButton,
  StatusTag,
  SurfaceCard,
  draftOf,
  openOverlay,
  useAction,
  useScreenLoad,
} from '../../components';
import { TextDialog } from '../../components/form-dialog/form-dialog';
import { AssignmentGlyph } from '../../components/icons';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './todo.css';

export function TodoDetailScreen({ approvalId = '' }: { approvalId?: string }) {
  const repo = useRepository();
  const { pop } = useNavigation();
  const approving = useAction(repo, '提交中…');
  const rejecting = useAction(repo, '提交中…');
  // Either action running takes the handler off both buttons, so an approval cannot start while a
  // rejection is waiting for its reason.
  const busy = approving.busy || rejecting.busy;
  // The reason of a rejection that did not go through: the dialog opens with it again.
  const rejectDraft = draftOf<string>(repo, `approval:${approvalId}:reject`);

  const a = repo.approval(approvalId);
  const load = useScreenLoad(repo, ['approvals'], {
    hasData: a !== undefined,
    load: () => repo.loadApprovals(),
  });
  // The hooks stand above this early return, so their order is the same with and without an
  // approval. Only a finished load may say the request does not exist; until then the load status
  // shows.
  if (a === undefined) {
    return (
      <AppScaffold title="审批详情" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? <EmptyState message="申请不存在" /> : <LoadStatus load={load} />}
      </AppScaffold>
    );
  }
  const id = a.id;

  const approve = () =>
    void approving.run(async (step) => {
      await step.send(() => repo.approve(id));
      // The user may have left during the request; popping then would remove some other page.
      if (step.mounted()) pop();
      return '已通过';
    });
  // The reason dialog is part of the action, so a second tap meanwhile opens no other.
  const reject = () =>
    void rejecting.run(async (step) => {
      const typed = await openOverlay<string>(({ open, close }) => (
        <TextDialog
          open={open}
          close={close}
          initial={rejectDraft.value ?? ''}
          title="驳回申请"
          confirmLabel="确认驳回"
          field={{ label: '驳回原因 *' }}
          blankMessage="请填写驳回原因"
        />
      ));
      const reason = typed?.trim();
      // An undefined result, or a screen left meanwhile, ends the action with nothing sent and the
      // draft untouched.
      if (reason === undefined || !step.mounted()) return;
      // Kept before sending: if the send throws, the clear below is not reached and the reason
      // stays for the next attempt.
      rejectDraft.keep(reason);
      await step.send(() => repo.reject(id, reason));
      rejectDraft.clear();
      if (step.mounted()) pop();
      return '已驳回';
    });

  // Matched against the displayed label, so rewording that label would take the buttons away.
  const bottomBar =
    a.statusLabel === '待审批' ? (
      <div className="todo-bottom-bar">
        <PrimaryButton
          label={rejecting.label('驳回')}
          outlined
          onClick={busy ? undefined : reject}
        />
        <PrimaryButton
          label={approving.label('通过')}
          accent
          onClick={busy ? undefined : approve}
        />
      </div>
    ) : undefined;

  return (
    <AppScaffold title="审批详情" showBack bottomBar={bottomBar} onRefresh={load.refresh}>
      <div className="todo-page">
        <SurfaceCard padding={16}>
          <CardSectionTitle title="申请信息" icon={AssignmentGlyph} />
          {a.assetName !== undefined && <KvLine label="资产名称" value={a.assetName} />}
          {a.assetNo !== undefined && <KvLine label="资产编号" value={a.assetNo} />}
          <KvLine label="申请类型" value={a.typeLabel} />
          <KvLine label="申请人" value={a.applicantName} />
          <KvLine label="申请时间" value={a.applyTime} />
          <KvLine label="审批状态" value={<StatusTag label={a.statusLabel} />} />
          <KvLine label="申请说明" value={<span className="todo-pre">{a.content}</span>} />
          {a.rejectReason !== undefined && (
            <KvLine
              label="驳回原因"
              value={<span className="todo-danger todo-pre">{a.rejectReason}</span>}
            />
          )}
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
