/*
 * Lists approval requests as cards whose colour and icon follow from each request's status and
 * kind. The repository holds the rows; the screen asks it to load them and redraws on its
 * notifications, showing the load status first, then an empty message or the cards. A tap pushes
 * the detail route with the request's id. Status and kind are matched by their Chinese display
 * text, so a label unknown here falls through to a default.
 */
import { useEffect } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  FadeSlideIn,
  Icon,
  IconBadge,
  LoadStatus,
  PullToRefresh,
  StatusTag,
  useScreenLoad,
  type Glyph,
} from '../../components';
import {
  AssignmentGlyph,
  DomainGlyph,
  HandshakeGlyph,
  Inventory2Glyph,
  LocalShippingGlyph,
  WarningGlyph,
} from '../../components/icons';
import type { Approval } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './todo.css';

/**
 * Shared by icon and accent, so a contract kind added here changes both.
 */
const CONTRACT_KINDS = new Set(['合同生效', '合同退租', '合同续租', '条款变更']);

export function kindIcon(kind: string): Glyph {
  if (kind === '借用') return HandshakeGlyph;
  if (kind === '盘亏') return Inventory2Glyph;
  if (CONTRACT_KINDS.has(kind)) return DomainGlyph;
  if (kind === '调拨') return LocalShippingGlyph;
  return AssignmentGlyph;
}

/** The card's accent: a decision first, then the kind of request. */
export function approvalAccent(a: Approval): string {
  // Decisions come before kinds: a rejected 合同续租 is red, a passed one green, and only one with
  // neither decision reaches the contract colour.
  if (a.statusLabel === '已驳回') return '#DC2626';
  if (a.statusLabel === '已通过') return '#1B6B4A';
  if (CONTRACT_KINDS.has(a.typeLabel) || a.typeLabel === '调拨') return '#B8956C';
  if (a.typeLabel === '盘亏') return '#DC2626';
  return '#1E3A5F';
}

/** Requests of both businesses waiting for the user, newest first. */
export function TodoListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();

  // Asks anew on each mount, even when rows from an earlier visit are still held.
  useEffect(() => {
    void repo.loadApprovals();
  }, [repo]);
  // Both sources failing is a failure to show, not an empty to-do list.
  const load = useScreenLoad(repo, ['approvals'], {
    hasData: repo.approvals.length > 0,
    load: () => repo.loadApprovals(),
  });

  // Source and id together form the key, so equal ids from two sources stay apart. Each card
  // starts a little later than the one above it: the delay is 40 for the first, 75 for the second,
  // 110 for the third.
  return (
    <AppScaffold title="待办">
      <PullToRefresh onRefresh={load.refresh}>
        {load.status !== 'ready' ? (
          <div className="todo-page">
            <LoadStatus load={load} />
          </div>
        ) : repo.approvals.length === 0 ? (
          <EmptyState message="暂无待办事项" />
        ) : (
          <div className="todo-page">
            {repo.approvals.map((a, index) => (
              <FadeSlideIn key={`${a.source}-${a.id}`} delay={40 + 35 * index}>
                <ApprovalCard approval={a} onOpen={() => push(`/todo/${a.id}`)} />
              </FadeSlideIn>
            ))}
          </div>
        )}
      </PullToRefresh>
    </AppScaffold>
  );
}

function ApprovalCard({ approval: a, onOpen }: { approval: Approval; onOpen: () => void }) {
  const accent = approvalAccent(a);
  // Changes only the wording and style at the foot of the card; the tap does the same either way.
  const pending = a.statusLabel === '待审批';
  // Undefined and blank reasons both become '', which hides the warning row.
  const reason = a.rejectReason?.trim() ?? '';
  return (
    <AccentCard accent={accent} onClick={onOpen}>
      <div className="todo-card-head">
        <IconBadge icon={kindIcon(a.typeLabel)} boxSize={40} iconSize={22} color={accent} />
        <div className="todo-card-titles">
          <div className="todo-card-kind">{a.typeLabel}申请</div>
          <div className="t-caption todo-ellipsis">{a.title}</div>
        </div>
        <StatusTag label={a.statusLabel} />
      </div>
      <div className="todo-card-facts">
        <div>
          <span>申请人</span>
          <span>{a.applicantName}</span>
        </div>
        <div>
          <span>申请时间</span>
          <span>{a.applyTime}</span>
        </div>
      </div>
      {reason !== '' && (
        <div className="todo-card-reject">
          <Icon glyph={WarningGlyph} size={16} />
          <span>驳回：{a.rejectReason}</span>
        </div>
      )}
      {/* The whole card is the one control; this only shows what a tap on it does. */}
      <div className="todo-card-actions">
        <span className={pending ? 'todo-action-handle' : 'todo-action-view'}>
          {pending ? '去处理' : '查看'}
        </span>
      </div>
    </AccentCard>
  );
}
