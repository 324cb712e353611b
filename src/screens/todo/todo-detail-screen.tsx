import { useRef, useState } from 'react';
import {
  AppScaffold,
  CardSectionTitle,
  EmptyState,
  KvLine,
  PrimaryButton,
  StatusTag,
  SurfaceCard,
  openOverlay,
  showAppToast,
} from '../../components';
import { TextDialog } from '../../components/form-dialog/form-dialog';
import { AssignmentGlyph } from '../../components/icons';
import { errorText } from '../../data/api/api-exception';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../use-repository';
import './todo.css';

export function TodoDetailScreen({ approvalId = '' }: { approvalId?: string }) {
  const repo = useRepository();
  const isMounted = useIsMounted();
  const { pop } = useNavigation();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The reason of a rejection that failed: the dialog opens with it again.
  const rejectDraft = useRef('');
  const asking = useRef(false);

  const a = repo.approval(approvalId);
  if (a === undefined) {
    return (
      <AppScaffold title="审批详情" showBack>
        <EmptyState message="申请不存在" />
      </AppScaffold>
    );
  }
  const id = a.id;

  const decide = async (action: () => Promise<void>, done: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
      if (!isMounted()) return;
      showAppToast(done);
      pop();
    } catch (error) {
      if (isMounted()) showAppToast(errorText(error));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const approve = () => void decide(() => repo.approve(id), '已通过');
  const reject = async () => {
    // A second tap while the reason dialog is open would open another one.
    if (asking.current || running.current) return;
    asking.current = true;
    const typed = await openOverlay<string>(({ open, close }) => (
      <TextDialog
        open={open}
        close={close}
        initial={rejectDraft.current}
        title="驳回申请"
        confirmLabel="确认驳回"
        field={{ label: '驳回原因 *' }}
        blankMessage="请填写驳回原因"
      />
    ));
    asking.current = false;
    const reason = typed?.trim();
    if (reason === undefined || !isMounted()) return;
    await decide(async () => {
      try {
        await repo.reject(id, reason);
      } catch (error) {
        rejectDraft.current = reason;
        throw error;
      }
      rejectDraft.current = '';
    }, '已驳回');
  };

  const bottomBar =
    a.statusLabel === '待审批' ? (
      <div className="todo-bottom-bar">
        <PrimaryButton label="驳回" outlined onClick={busy ? undefined : () => void reject()} />
        <PrimaryButton label="通过" accent onClick={busy ? undefined : approve} />
      </div>
    ) : undefined;

  return (
    <AppScaffold title="审批详情" showBack bottomBar={bottomBar}>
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
