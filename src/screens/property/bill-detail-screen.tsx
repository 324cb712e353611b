/*
 * Shows a single bill and lets the user record a receipt against it or void it. BillDetailScreen
 * finds the record in the repository, loads it with the contracts, houses and tenants that supply
 * its names, and hands plain values down to the summary and basic-info cards. Both actions follow
 * one path: ask in a dialog, keep what was typed as a draft, send, then clear the draft. The order
 * matters, because a send that throws must leave the draft for the next attempt. The remark rule
 * is exported as well, and the bill list reuses it for voided rows.
 */
import {
  AppScaffold,
  CardSectionTitle,
  EmptyState,
  Icon,
  KvLine,
  LoadStatus,
  PrimaryButton,
  StatusTag,
  SurfaceCard,
  draftOf,
  feeTone,
  useAction,
  useScreenLoad,
} from '../../components';
import { DescriptionGlyph, WalletGlyph } from '../../components/icons';
import { differenceFixed2, fixed2 } from '../../data/amounts';
import type { Bill } from '../../data/models';
import { canCollect, canVoid, isVoided, unpaidCents, unpaidFixed2 } from '../../data/screen-rules';
import { useNavigation } from '../../router/navigation';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import { showCollectDialog, showVoidDialog, type CollectInput } from './bill-dialogs';
import './money-screens.css';

/** Used when the server's pay-method dictionary is empty. */
const FALLBACK_PAY_METHODS: readonly (readonly [string, string])[] = [
  ['cash', '现金'],
  ['transfer', '转账'],
  ['wechat', '微信'],
  ['alipay', '支付宝'],
];

/**
 * Checked before Number() because Number() is looser than a typed amount should be: it turns ""
 * into 0 and "0x10" into 16. The pattern takes "12", "12.", ".5", "-3" and "1e3", and refuses "",
 * "1,000" and "Infinity".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed amount as a number, or undefined when it is not a decimal number. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // An exponent can pass the pattern and still overflow: "1e999" becomes Infinity and ends as
  // undefined. Zero and negative numbers are returned as they are, so the caller has to check the
  // sign.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The last row of the basic-info card: a voided bill's reason ("作废：…" shown without its
 * prefix) or any other remark. Undefined when there is nothing to show.
 */
export function remarkRow(b: Bill): { label: string; value: string } | undefined {
  // A voided bill keeps its row even without a remark; it then falls through to the last return
  // and reads 备注 with "-".
  if (b.status !== '已作废' && b.remark === '') return undefined;
  // The label follows the wording of the remark, not the status of the bill.
  const label = b.remark.startsWith('作废') ? '作废原因' : '备注';
  if (b.remark.startsWith('作废：') || b.remark.startsWith('作废:')) {
    // The search takes the first colon of either width, which the test above has placed right
    // after the two-character prefix: "作废：重复开单" is cut from index 3 and gives "重复开单".
    return { label, value: b.remark.slice(b.remark.search(/[:：]/) + 1).trim() };
  }
  // A remark such as "作废重复" has no colon after the prefix, so it is shown whole under 作废原因.
  return { label, value: b.remark === '' ? '-' : b.remark };
}

/**
 * Hooks run first, then the early return for a bill that is not there, and below it the actions
 * and layout that need a bill. Hooks added later must stay above that return, since React requires
 * the same hooks in the same order on every render.
 */
export function BillDetailScreen({ billId = '' }: { billId?: string }) {
  const repo = useRepository();
  const { pop } = useNavigation();
  const collecting = useAction(repo, '收款中…');
  const voiding = useAction(repo, '作废中…');
  // Joins the two actions, so that a running receipt also takes the handler off the void button
  // and the other way round.
  const busy = collecting.busy || voiding.busy;
  // What was typed for a receipt or void that did not go through: the dialog opens with it.
  const collectDraft = draftOf<CollectInput>(repo, `bill:${billId}:collect`);
  // The key holds both the bill id and the action, so a void reason is not offered on another bill
  // or mixed up with a receipt.
  const voidDraft = draftOf<string>(repo, `bill:${billId}:void`);

  const b = repo.bill(billId);
  const load = useScreenLoad(repo, ['bills'], {
    hasData: b !== undefined,
    // The bill record carries ids; the contract number, house name and lessee name come from the
    // other three collections.
    load: () =>
      Promise.all([repo.loadBills(), repo.loadContracts(), repo.loadHouses(), repo.loadTenants()]),
  });
  // A missing record means "does not exist" only once the load is ready. Before that it may simply
  // not have arrived, so the load status is shown instead.
  if (b === undefined) {
    return (
      <AppScaffold title="账单详情" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? <EmptyState message="账单不存在" /> : <LoadStatus load={load} />}
      </AppScaffold>
    );
  }
  // The handlers below close over this render's record, so the amount shown in the dialog and the
  // id that is sent belong to the same bill even if the repository swaps the record meanwhile.
  const bill = b;

  // Runs in three waits: the pay-method dictionary, the dialog, and the send. The screen can be
  // left during the first two, hence a mounted check after each.
  const collect = () =>
    collecting.run(async (step) => {
      const dict = await repo.loadCommonDict('rental_pay_method');
      const methods = dict.size > 0 ? [...dict] : FALLBACK_PAY_METHODS;
      // Prefers 'transfer' when the list offers it, otherwise the first code. The list has at
      // least one entry here, from the dictionary or the fallback, so the empty string merely
      // completes the expression.
      const preselected = methods.some(([code]) => code === 'transfer')
        ? 'transfer'
        : (methods[0]?.[0] ?? '');
      if (!step.mounted()) return;
      const input = await showCollectDialog(
        differenceFixed2(bill.amount, bill.paidAmount),
        methods,
        preselected,
        collectDraft.value,
      );
      // Undefined means the dialog was cancelled; an earlier draft then stays as it was.
      if (input === undefined || !step.mounted()) return;
      // Kept before the amount is checked, so an invalid entry comes back for correction just like
      // one whose send failed. A kept draft replaces the whole prefill, including the preselected
      // method.
      collectDraft.keep(input);
      const amount = parseAmount(input.amountText);
      // Covers both failures of the text: "abc" parses to undefined, while "0" and "-5" parse but
      // are not positive. Throwing skips the send and leaves the draft in place.
      if (amount === undefined || amount <= 0) throw new Error('请输入有效收款金额');
      await step.send(() => repo.collectBill(bill.id, input.method, input.remark, amount));
      collectDraft.clear();
      return '收款成功';
    });

  // Same pattern as collect, but a success also leaves the screen.
  const voidIt = () =>
    voiding.run(async (step) => {
      const reason = await showVoidDialog(voidDraft.value);
      if (reason === undefined || !step.mounted()) return;
      voidDraft.keep(reason);
      await step.send(() => repo.voidBill(bill.id, reason));
      voidDraft.clear();
      // Popping after the user has already left would close whichever screen is now on top.
      if (step.mounted()) pop();
      return '账单已作废';
    });

  // canCollect decides on the whole bar, so voiding is offered just on bills that can also be
  // collected. An undefined voidLabel then removes that one button.
  const bottomBar = canCollect(bill) ? (
    <BillActions
      voidLabel={canVoid(bill) ? voiding.label('作废') : undefined}
      collectLabel={collecting.label('去收款')}
      onVoid={busy ? undefined : () => void voidIt()}
      onCollect={busy ? undefined : () => void collect()}
    />
  ) : undefined;

  return (
    <AppScaffold title="账单详情" showBack bottomBar={bottomBar} onRefresh={load.refresh}>
      <div className="money-page">
        <BillSummary bill={bill} />
        <BillBasics
          bill={bill}
          contractNo={repo.contract(bill.contractId)?.contractNo}
          houseName={repo.house(bill.houseId)?.houseName}
          lesseeName={repo.tenant(bill.lesseeId)?.lesseeName}
        />
      </div>
    </AppScaffold>
  );
}

/** 作废 (when the bill allows it) beside 去收款; a handler is absent while either runs. */
function BillActions({
  voidLabel,
  collectLabel,
  onVoid,
  onCollect,
}: {
  /**
   * Undefined leaves the button out, unlike an undefined onVoid, which keeps the button but gives
   * it no handler.
   */
  voidLabel: string | undefined;
  collectLabel: string;
  onVoid: (() => void) | undefined;
  onCollect: (() => void) | undefined;
}) {
  return (
    <div className="bill-actions">
      {voidLabel !== undefined && (
        <div className="bill-actions-void">
          <PrimaryButton label={voidLabel} outlined onClick={onVoid} />
        </div>
      )}
      <div className="bill-actions-collect">
        <PrimaryButton
          label={collectLabel}
          accent
          icon={<Icon glyph={WalletGlyph} size={16} />}
          onClick={onCollect}
        />
      </div>
    </div>
  );
}

/** The unpaid amount, large, over the amount owed and the amount paid. */
function BillSummary({ bill }: { bill: Bill }) {
  const voided = isVoided(bill);
  // A bigint, hence the comparison with 0n. The colour tests voided first, so a voided bill is
  // muted whatever it owes; otherwise 1n or more is danger, and zero or less is accent.
  const unpaid = unpaidCents(bill);
  return (
    <SurfaceCard padding={16}>
      <div className="bill-summary-head">
        <span className="t-caption">未收金额 (元)</span>
        <StatusTag label={bill.depositDisplayStatus ?? bill.status} />
      </div>
      <div
        className={`bill-summary-unpaid${voided ? ' muted' : unpaid > 0n ? ' danger' : ' accent'}`}
      >
        {unpaidFixed2(bill)}
      </div>
      {voided && <div className="t-caption bill-summary-note">已作废，不计入未收与欠费</div>}
      <div className="bill-summary-columns">
        <div>
          <div className="t-caption">应收金额</div>
          <div className="bill-summary-figure">{fixed2(bill.amount)}</div>
        </div>
        <div className="bill-summary-divider" />
        <div>
          <div className="t-caption">已收金额</div>
          <div className="bill-summary-figure">{fixed2(bill.paidAmount)}</div>
        </div>
      </div>
    </SurfaceCard>
  );
}

/** The bill's own facts and what it belongs to; a name not loaded shows as "-". */
function BillBasics({
  bill,
  contractNo,
  houseName,
  lesseeName,
}: {
  bill: Bill;
  contractNo: string | undefined;
  houseName: string | undefined;
  lesseeName: string | undefined;
}) {
  return (
    <SurfaceCard padding={16}>
      <CardSectionTitle title="基本信息" icon={DescriptionGlyph} />
      <KvLine label="账单号" value={bill.billNo} />
      <KvLine
        label="费用类型"
        value={<StatusTag label={bill.feeType} tone={feeTone(bill.feeType)} />}
      />
      <KvLine label="对应合同" value={contractNo ?? '-'} />
      <KvLine label="房源" value={houseName ?? '-'} />
      <KvLine label="承租方" value={lesseeName ?? '-'} />
      <KvLine label="账期" value={bill.period} />
      <DueDateLine bill={bill} />
      <RemarkLine bill={bill} />
    </SurfaceCard>
  );
}

/**
 * Goes by the status alone: the due date is not compared with today, so a past date stays plain
 * until the status reads 逾期.
 */
function DueDateLine({ bill }: { bill: Bill }) {
  return (
    <KvLine
      label="应付日"
      value={
        bill.status === '逾期' ? (
          <span className="bill-due overdue">
            {bill.dueDate}
            <StatusTag label="已逾期" tone={TagTone.danger} />
          </span>
        ) : (
          bill.dueDate
        )
      }
    />
  );
}

/**
 * Renders nothing when remarkRow has nothing to show, so the card ends with the due date.
 */
function RemarkLine({ bill }: { bill: Bill }) {
  const extra = remarkRow(bill);
  if (extra === undefined) return null;
  return <KvLine label={extra.label} value={<span className="bill-remark">{extra.value}</span>} />;
}
