/*
 * Shows one task and lets the user enter a room or close the whole task. The task is read from the
 * shared repository, so the load fills the repository and the render picks the task up from there.
 * Two load states are kept apart: one for the task itself, which decides whether the page can be
 * drawn, and one for its rooms, which decides what the list area shows. Opening a room stores the
 * counting mode in the repository before navigating, because the room screen reads it there.
 * Closing the task goes through a dialog, then the request, then navigation back.
 */
import { useEffect } from 'react';
import {
  AppScaffold,
  EmptyState,
  LoadStatus,
  PrimaryButton,
  PullToRefresh,
  SectionHeader,
  SkeletonList,
  StatusTag,
  SurfaceCard,
  useAction,
  useScreenLoad,
} from '../../components';
import { screenLoadStatus } from '../../components/load-state';
import type { InventoryRoom } from '../../data/models';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import { showCompleteTaskDialog, showModeSheet } from './inventory-sheets';
import './inventory.css';

/**
 * A status other than the two tested falls through to the view-only wording, so a finished room
 * (已完成) reads 点击查看.
 */
function roomAction(status: string): string {
  if (status === '未开始') return '点击盘点';
  if (status === '进行中') return '进入盘点';
  return '点击查看';
}

/** One task: its rooms with their counters, and closing the whole task. */
export function InventoryDetailScreen({ taskId = '' }: { taskId?: string }) {
  const repo = useRepository();
  const { push, pop, navigate } = useNavigation();
  const isMounted = useIsMounted();
  const completing = useAction(repo, '提交中…');

  // Once per visit; the page redraws when the load notifies.
  useEffect(() => {
    void repo.loadInventoryTaskDetail(taskId);
  }, [repo, taskId]);

  const task = repo.task(taskId);
  // Having the task, even without rooms, is enough to count as data here. The hook has to stay
  // above the early return below, since React needs the same hooks in the same order on each
  // render.
  const load = useScreenLoad(repo, ['inventoryTasks'], {
    hasData: task !== undefined,
    load: () => repo.loadInventoryTaskDetail(taskId),
  });
  // The key contains the task id, so each task has its own room state. An empty room list does not
  // count as data, which lets the list area show loading or failure instead of claiming there are
  // no rooms.
  const rooms = screenLoadStatus(
    repo,
    [`inventoryDetail:${taskId}`],
    task !== undefined && task.rooms.length > 0,
  );
  // "Does not exist" is shown only once the load is ready; until then the load state is shown, so
  // a slow or failed load is not mistaken for a missing task.
  if (task === undefined) {
    return (
      <AppScaffold title="盘点" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? (
          <EmptyState message="盘点任务不存在" />
        ) : (
          <div className="inventory-page">
            <LoadStatus load={load} />
          </div>
        )}
      </AppScaffold>
    );
  }
  const completed = task.status === '已完成';

  const openRoom = async (room: InventoryRoom) => {
    const roomPath = `/inventory/${task.id}/room/${room.locationId}`;
    // A finished room (or task) only shows its results: no counting mode to choose.
    if (completed || room.status === '已完成') {
      repo.setCountMode('manual');
      push(roomPath);
      return;
    }
    const mode = await showModeSheet();
    // Undefined means the sheet was dismissed. The mount check is needed because the user may have
    // left while the sheet was open, and a late push would move them off another page.
    if (mode === undefined || !isMounted()) return;
    repo.setCountMode(mode);
    push(roomPath);
  };

  const completeTask = () =>
    completing.run(async (step) => {
      const choice = await showCompleteTaskDialog();
      if (choice === undefined || !step.mounted()) return;
      // The await keeps the order: if the request rejects, neither the navigation nor the success
      // message below is reached.
      await step.send(() => repo.completeInventoryTask(task.id, choice.writeBack));
      // Opened by a link or a reload there is no list below: go to it instead.
      if (step.mounted() && !pop()) navigate('/inventory');
      return '盘点任务已完成';
    });

  // The completion button exists only while the task is 进行中, and loses its click handler while a
  // submission is running, so a second tap does not open another dialog.
  return (
    <AppScaffold title="任务详情" showBack>
      <PullToRefresh onRefresh={() => repo.loadInventoryDetail(task.id)}>
        <div className="inventory-page">
          <SurfaceCard padding={16}>
            <div className="inventory-detail-name">{task.taskName}</div>
            <div className="inventory-detail-meta">
              <span className="t-body-secondary">计划日期 {task.planInventoryDate}</span>
              <StatusTag label={task.status} />
            </div>
          </SurfaceCard>
          <SectionHeader title="房间列表" />
          {rooms.status === 'loading' ? (
            <SkeletonList rows={3} />
          ) : rooms.status === 'failed' ? (
            <LoadStatus load={{ ...rooms, refresh: () => repo.loadInventoryDetail(task.id) }} />
          ) : task.rooms.length === 0 ? (
            <EmptyState message="该任务暂无房间（下拉或重新进入可刷新）" />
          ) : (
            <div className="inventory-list">
              {task.rooms.map((room) => (
                <RoomCard key={room.locationId} room={room} onOpen={() => void openRoom(room)} />
              ))}
            </div>
          )}
          {task.status === '进行中' && (
            <div className="inventory-actions">
              <PrimaryButton
                label={completing.label('任务级盘点完成')}
                accent
                onClick={completing.busy ? undefined : () => void completeTask()}
              />
            </div>
          )}
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}

function RoomCard({ room, onOpen }: { room: InventoryRoom; onOpen: () => void }) {
  return (
    <SurfaceCard padding={14} onClick={onOpen}>
      <div className="inventory-room-head">
        <div className="inventory-room-title">
          <div className="t-list-title">{room.locationName}</div>
          <StatusTag label={room.status} />
        </div>
        <span className="t-link inventory-room-action">{roomAction(room.status)}</span>
      </div>
      <div className="t-body-secondary inventory-room-line">
        {`已录 / 总数：${room.recordedCount} / ${room.totalCount}`}
      </div>
      <div className="t-caption inventory-room-line">
        {`相符 ${room.matchCount} / 不符 ${room.mismatchCount} / 盘亏 ${room.lossCount} / 盘盈 ${room.surplusCount}`}
      </div>
    </SurfaceCard>
  );
}
