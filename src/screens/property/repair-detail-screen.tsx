/*
 * Shows one repair order and offers the step its status allows: dispatching while it is 待处理,
 * registering completion while it is 处理中. The order is looked up in the repository by id on each
 * render, so the page and its button follow whatever the repository holds. Both steps run through
 * their own action, which sends the request and returns the success message.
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
  useAction,
  useScreenLoad,
} from '../../components';
import {
  BuildGlyph,
  CurrencyYuanGlyph,
  EngineeringGlyph,
  HomeGlyph,
  PaymentsGlyph,
  PersonGlyph,
  ReceiptLongGlyph,
  ScheduleGlyph,
} from '../../components/icons';
import { useRepository } from '../../hooks/use-repository';
import './operations.css';

export function RepairDetailScreen({ repairId = '' }: { repairId?: string }) {
  const repo = useRepository();
  const dispatching = useAction(repo, '派工中…');
  const finishing = useAction(repo, '保存中…');
  // Joined so that neither step can start while the other is running. If the status changes during
  // a dispatch, the completion button that replaces the first one stays disabled until the request
  // ends.
  const busy = dispatching.busy || finishing.busy;

  const repair = repo.repair(repairId);
  const load = useScreenLoad(repo, ['repairs'], {
    hasData: repair !== undefined,
    // Houses are read as well because the order carries just a houseId; until the house is known,
    // its name shows as "-".
    load: () => Promise.all([repo.loadRepairs(), repo.loadHouses()]),
  });
  // A missing order can mean not loaded or not existing, so 工单不存在 waits for a ready load. This
  // return must stay below the hooks, which have to run on each render.
  if (repair === undefined) {
    return (
      <AppScaffold title="维修详情" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? <EmptyState message="工单不存在" /> : <LoadStatus load={load} />}
      </AppScaffold>
    );
  }

  const id = repair.id;
  const dispatch = () =>
    void dispatching.run(async (step) => {
      await step.send(() => repo.dispatchRepair(id));
      return '派工成功';
    });
  const finish = () =>
    void finishing.run(async (step) => {
      await step.send(() => repo.finishRepair(id));
      return '完工登记已保存';
    });

  // Stays undefined for any status other than the two below, which leaves the page without an
  // action button.
  let bottomBar;
  if (repair.status === '待处理') {
    bottomBar = (
      <div className="ops-bottom-bar">
        <PrimaryButton label={dispatching.label('派工')} onClick={busy ? undefined : dispatch} />
      </div>
    );
  } else if (repair.status === '处理中') {
    bottomBar = (
      <div className="ops-bottom-bar">
        <PrimaryButton
          label={finishing.label('完工登记')}
          outlined
          onClick={busy ? undefined : finish}
        />
      </div>
    );
  }

  return (
    <AppScaffold title="维修详情" showBack bottomBar={bottomBar} onRefresh={load.refresh}>
      <div className="ops-page">
        <SurfaceCard padding={16}>
          <div className="ops-row-head">
            <span className="ops-detail-title">{repair.title}</span>
            <StatusTag label={repair.status} />
          </div>
          <div className="ops-detail-no">{repair.orderNo}</div>
          {repair.content !== '' && <p className="ops-detail-content">{repair.content}</p>}
        </SurfaceCard>
        <SurfaceCard padding={16}>
          <CardSectionTitle title="工单信息" icon={BuildGlyph} />
          <div className="ops-divider" />
          <KvLine
            icon={HomeGlyph}
            label="房源"
            value={repo.house(repair.houseId)?.houseName ?? '-'}
          />
          <KvLine
            icon={PersonGlyph}
            label="报修人"
            value={
              <span className="ops-pre">{`${repair.reporterName}  ${repair.reporterPhone}`}</span>
            }
          />
          <KvLine icon={ScheduleGlyph} label="报修时间" value={repair.reportTime} />
          <KvLine icon={EngineeringGlyph} label="处理人" value={repair.assigneeName ?? '-'} />
          <KvLine icon={PaymentsGlyph} label="费用归属" value={repair.costBearer} />
          <KvLine icon={CurrencyYuanGlyph} label="维修费用" value={repo.money(repair.costAmount)} />
          <KvLine icon={ReceiptLongGlyph} label="账单标记" value={repair.feeBillLink} />
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
