/*
 * Lists the stock-taking tasks held in the repository and narrows them by a status filter and a
 * search text. Both filters are local state applied during render, so changing one does not start
 * a request. The status is kept as an index into TASK_FILTERS, shared by the chips and the filter
 * sheet, which keeps the two controls in step. Tapping a task opens its detail page, except for a
 * draft, which gets a toast.
 */
import { useState } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  FadeSlideIn,
  FilterChips,
  LoadStatus,
  PullToRefresh,
  SearchBarRow,
  StatusTag,
  accentForStatus,
  showAppToast,
  showFilterSheet,
  useScreenLoad,
} from '../../components';
import type { InventoryTask } from '../../data/models';
import { TASK_FILTERS, matchTask, taskProgress } from '../../data/screen-rules';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './inventory.css';

/** The stock-taking tab: tasks created on the PC, filtered by status and search text. */
export function InventoryListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  const isMounted = useIsMounted();
  const [statusIndex, setStatusIndex] = useState(0);
  const [fieldText, setFieldText] = useState('');
  // Trimmed for matching only; the field keeps the raw text, so a space typed between two words is
  // not swallowed while typing.
  const query = fieldText.trim();

  const shown = repo.inventoryTasks.filter((t) => matchTask(t, statusIndex, query));
  // Data is judged on the unfiltered list. A filter that matches nothing therefore leads to the
  // empty state with its clear button, not to a loading state.
  const load = useScreenLoad(repo, ['inventoryTasks'], {
    hasData: repo.inventoryTasks.length > 0,
    load: () => repo.loadInventoryTasks(),
  });

  const openFilter = async () => {
    const choice = await showFilterSheet(TASK_FILTERS, TASK_FILTERS[statusIndex], '按状态筛选');
    if (choice === undefined || !isMounted()) return;
    // The sheet answers with the label, while the state holds a position, so the label is looked
    // up again. A label that is not in the list gives -1 and leaves the current filter as it is.
    const index = TASK_FILTERS.indexOf(choice as (typeof TASK_FILTERS)[number]);
    if (index >= 0) setStatusIndex(index);
  };

  const clearFilters = () => {
    setStatusIndex(0);
    setFieldText('');
  };

  const open = (t: InventoryTask) => {
    if (t.status === '草稿') showAppToast('盘点任务创建与启动请在 PC 端办理');
    else push(`/inventory/${t.id}`);
  };

  // Cards fade in one after another: the delay is 50 + 35 * i, so the first gets 50 and the third
  // (i = 2) gets 120.
  return (
    <AppScaffold title="盘点">
      <PullToRefresh onRefresh={load.refresh}>
        <div className="inventory-page">
          <FadeSlideIn>
            <SearchBarRow
              hint="搜索盘点任务..."
              value={fieldText}
              onChange={setFieldText}
              onFilter={() => void openFilter()}
            />
          </FadeSlideIn>
          <FadeSlideIn delay={40}>
            <FilterChips
              labels={TASK_FILTERS}
              selectedIndex={statusIndex}
              onSelect={setStatusIndex}
              ariaLabel="按状态筛选"
            />
          </FadeSlideIn>
          {load.status !== 'ready' ? (
            <LoadStatus load={load} />
          ) : shown.length === 0 ? (
            <EmptyState
              message="暂无盘点任务，试试调整筛选"
              actionText="清除筛选"
              onAction={clearFilters}
            />
          ) : (
            <div className="inventory-list">
              {shown.map((t, i) => (
                <FadeSlideIn key={t.id} delay={50 + 35 * i}>
                  <TaskCard task={t} onOpen={() => open(t)} />
                </FadeSlideIn>
              ))}
            </div>
          )}
        </div>
      </PullToRefresh>
    </AppScaffold>
  );
}

/**
 * One progress number feeds the text, the aria value and the bar width, so 40 shows as 40% and
 * fills 40% of the track. It is expected to lie between 0 and 100, the limits given to the
 * progressbar. Drafts show no progress.
 */
function TaskCard({ task, onOpen }: { task: InventoryTask; onOpen: () => void }) {
  const progress = taskProgress(task);
  return (
    <AccentCard accent={accentForStatus(task.status)} onClick={onOpen}>
      <div className="inventory-card-top">
        <StatusTag label={task.status} />
        <span className="t-caption">计划 {task.planInventoryDate}</span>
      </div>
      <div className="inventory-task-name">{task.taskName}</div>
      {task.status !== '草稿' && (
        <>
          <div className="inventory-progress-line t-caption">
            <span>进度</span>
            <span className="inventory-progress-value">{progress}%</span>
          </div>
          <div
            className="inventory-progress-track"
            role="progressbar"
            aria-label="进度"
            aria-valuenow={progress}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div className="inventory-progress-fill" style={{ width: `${progress}%` }} />
          </div>
        </>
      )}
    </AccentCard>
  );
}
