/*
 * Lists the repair orders and creates new ones through a dialog. The "+" button starts an action
 * that runs createRepair, which opens CreateRepairDialog as an overlay, waits for the draft it
 * closes with, checks it again and sends it. The draft is stored before sending and cleared after
 * success, so a failed attempt can be resumed. Dialog and createRepair share repairDraftProblem,
 * which keeps their idea of a complete repair the same.
 */
import { useId, useState } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  Icon,
  LoadStatus,
  StatusTag,
  accentForStatus,
  draftOf,
  openOverlay,
  useAction,
  useScreenLoad,
  type ActionStep,
} from '../../components';
import {
  DialogFilledAction,
  DialogSelect,
  DialogTextAction,
  DialogTextArea,
  FormDialog,
} from '../../components/form-dialog/form-dialog';
import { AddGlyph } from '../../components/icons';
import type { AppRepository } from '../../data/app-repository';
import type { Repair } from '../../data/models';
import {
  TENANT_NEEDS_CONTRACT,
  contractsForHouse,
  type CostBearerCode,
} from '../../data/screen-rules';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './operations.css';

/** Repair orders of every house, with the creation dialog behind the "+" button. */
export function RepairsListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  // One dialog and one request at a time: a second tap on "+" meanwhile is ignored.
  const creating = useAction(repo, '提交中…');
  const createOnce = () => creating.run((step) => createRepair(repo, step));
  const load = useScreenLoad(repo, ['repairs'], {
    hasData: repo.repairs.length > 0,
    // The houses serve two purposes: they name the cards, and createRepair takes its default house
    // from them.
    load: () => Promise.all([repo.loadRepairs(), repo.loadHouses()]),
  });

  const fab = (
    <button
      type="button"
      className="ops-fab"
      aria-label={creating.label('新建维修工单')}
      title="新建维修工单"
      aria-busy={creating.busy}
      onClick={() => void createOnce()}
    >
      <Icon glyph={AddGlyph} size={24} />
    </button>
  );

  return (
    <AppScaffold title="房屋维修" showBack floatingActionButton={fab} onRefresh={load.refresh}>
      {load.status !== 'ready' ? (
        <div className="ops-page">
          <LoadStatus load={load} />
        </div>
      ) : repo.repairs.length === 0 ? (
        <EmptyState message="暂无维修工单" />
      ) : (
        <div className="ops-page ops-list with-fab">
          {repo.repairs.map((r) => (
            <RepairCard
              key={r.id}
              repair={r}
              houseName={repo.house(r.houseId)?.houseName ?? '-'}
              onOpen={() => push(`/property/repairs/${r.id}`)}
            />
          ))}
        </div>
      )}
    </AppScaffold>
  );
}

function RepairCard({
  repair,
  houseName,
  onOpen,
}: {
  repair: Repair;
  houseName: string;
  onOpen: () => void;
}) {
  return (
    <AccentCard accent={accentForStatus(repair.status)} onClick={onOpen}>
      <div className="ops-row-head">
        <span className="t-caption ops-ellipsis">{repair.orderNo}</span>
        <StatusTag label={repair.status} />
      </div>
      <div className="ops-row-title">{repair.title}</div>
      <div className="t-caption ops-ellipsis">
        {houseName} / {repair.reportTime}
      </div>
    </AccentCard>
  );
}

/**
 * What the dialog hands back, with texts exactly as typed. Trimming happens in createRepair, so a
 * reopened dialog shows the user's own input.
 */
interface RepairDraft {
  readonly houseId: string;
  readonly contractId: string | undefined;
  readonly bearer: CostBearerCode;
  readonly title: string;
  readonly content: string;
  readonly phone: string;
}

/** Asks for a new repair and creates it; resolves with the message to show. */
async function createRepair(repo: AppRepository, step: ActionStep): Promise<string | undefined> {
  // The first house is the default choice. Without any house there is nothing to attach a repair
  // to, so this stops before the dialog opens.
  const first = repo.houses[0];
  if (first === undefined) throw new Error('暂无房源，请先新增房源');
  // The dialog opens again with what an attempt that did not go through held.
  const unsaved = draftOf<RepairDraft>(repo, 'repair:create');
  const kept = unsaved.value;
  // A kept draft may name a house that is no longer in the repository. House and contract then
  // both fall back to the first house, as a pair, while the bearer and the typed texts are still
  // restored.
  const keptHouse = kept !== undefined && repo.house(kept.houseId) !== undefined;
  const draft = await openOverlay<RepairDraft>(({ open, close }) => (
    <CreateRepairDialog
      open={open}
      close={close}
      initialHouseId={keptHouse ? kept.houseId : first.id}
      initialContractId={keptHouse ? kept.contractId : first.currentContractId}
      initialText={kept}
    />
  ));
  // An undefined draft means the dialog was cancelled; the second test covers a screen that was
  // left while it was open. Both end before keep, so an earlier stored draft is not overwritten.
  if (draft === undefined || !step.mounted()) return undefined;
  // Must come before the check and the request: if either throws, clear is never reached and the
  // draft is there for the next attempt.
  unsaved.keep(draft);
  const title = draft.title.trim();
  const content = draft.content.trim();
  const phone = draft.phone.trim();
  // The dialog has checked these already; kept so nothing incomplete is ever sent.
  const problem = repairDraftProblem(draft);
  if (problem !== undefined) throw new Error(problem);
  // Spreading false adds no key, so an absent contract or a blank phone number is left out of the
  // request entirely instead of being sent as undefined or empty.
  await step.send(() =>
    repo.createRepair({
      content,
      ...(draft.contractId !== undefined && { contractId: draft.contractId }),
      costBearerCode: draft.bearer,
      houseId: draft.houseId,
      reporterName: repo.user.nickname,
      ...(phone !== '' && { reporterPhone: phone }),
      title,
    }),
  );
  unsaved.clear();
  return '维修工单已创建';
}

/**
 * Select values are strings, so this one stands for a contractId of undefined, and chooseContract
 * turns it back. It must differ from every real contract id.
 */
const NO_CONTRACT = '';

/** What keeps a new repair from being sent, checked in the dialog so nothing typed is lost. */
export function repairDraftProblem(
  draft: Pick<RepairDraft, 'title' | 'content' | 'bearer' | 'contractId'>,
): string | undefined {
  // Trimmed first, so a title of blanks counts as missing. The text check comes before the
  // contract check, and one message is reported at a time.
  if (draft.title.trim() === '' || draft.content.trim() === '') return '请填写标题和内容';
  if (draft.bearer === 'tenant' && draft.contractId === undefined) return TENANT_NEEDS_CONTRACT;
  return undefined;
}

export function CreateRepairDialog({
  open,
  close,
  initialHouseId,
  initialContractId,
  initialText,
}: {
  open: boolean;
  close: (draft?: RepairDraft) => void;
  initialHouseId: string;
  initialContractId: string | undefined;
  /** Bearer and texts of an earlier attempt. */
  initialText?: Pick<RepairDraft, 'bearer' | 'title' | 'content' | 'phone'>;
}) {
  const repo = useRepository();
  const [houseId, setHouseId] = useState(initialHouseId);
  const [contractId, setContractId] = useState(initialContractId);
  const [bearer, setBearer] = useState<CostBearerCode>(initialText?.bearer ?? 'landlord');
  const [title, setTitle] = useState(initialText?.title ?? '');
  const [content, setContent] = useState(initialText?.content ?? '');
  const [phone, setPhone] = useState(initialText?.phone ?? '');
  // Shown once 创建 was tapped with something missing, and gone as soon as it is fixed.
  const [tried, setTried] = useState(false);

  // The rules hold on every redraw, also when the caches change under the open dialog.
  const contracts = contractsForHouse(repo.contracts, houseId);
  // Setting state while rendering makes React redraw at once, so the condition has to become false
  // by itself. It does: the new id is either the first contract in the list or undefined when the
  // list is empty.
  if (contractId !== undefined && !contracts.some((c) => c.id === contractId)) {
    setContractId(contracts[0]?.id);
  }
  // A tenant can bear the cost only through a contract, so a house without one forces the
  // landlord.
  if (contracts.length === 0 && bearer === 'tenant') setBearer('landlord');

  // A new house invalidates the old contract, so its first contract is preselected, or none. The
  // bearer is left alone when a contract was found.
  const chooseHouse = (id: string) => {
    if (id === '') return;
    setHouseId(id);
    const next = contractsForHouse(repo.contracts, id)[0];
    setContractId(next?.id);
    if (next === undefined) setBearer('landlord');
  };
  const chooseContract = (id: string) => {
    if (id === NO_CONTRACT) {
      setContractId(undefined);
      // Unlinking the contract also removes the tenant option below, so the bearer must not stay
      // on a value that is no longer offered.
      if (bearer === 'tenant') setBearer('landlord');
    } else {
      setContractId(id);
    }
  };

  const contractLabel = (contractNo: string, lesseeId: string) => {
    const lessee = repo.tenant(lesseeId);
    return lessee ? `${contractNo} / ${lessee.lesseeName}` : contractNo;
  };
  const bearers: [string, string][] = [['landlord', '房东']];
  if (contracts.length > 0 && contractId !== undefined) bearers.push(['tenant', '承租方']);
  // Worked out anew on each render after the first attempt, so the message also returns if a
  // required field is emptied again.
  const problem = tried ? repairDraftProblem({ title, content, bearer, contractId }) : undefined;
  const create = () => {
    const draft = { houseId, contractId, bearer, title, content, phone };
    setTried(true);
    // Closes only with a complete draft. Otherwise the dialog stays open with everything typed,
    // and tried makes the message appear.
    if (repairDraftProblem(draft) === undefined) close(draft);
  };

  return (
    <FormDialog
      open={open}
      title="新建维修工单"
      onDismiss={() => close(undefined)}
      autoFocus={false}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(undefined)} />
          <DialogFilledAction label="创建" onClick={create} />
        </>
      }
    >
      <DialogSelect
        label="房源 *"
        value={houseId}
        options={repo.houses.map((h) => [h.id, h.houseName] as const)}
        onChange={chooseHouse}
      />
      <DialogSelect
        label={bearer === 'tenant' ? '关联合同 *' : '关联合同'}
        value={contractId ?? NO_CONTRACT}
        options={[
          [NO_CONTRACT, '不关联'],
          ...contracts.map((c) => [c.id, contractLabel(c.contractNo, c.lesseeId)] as const),
        ]}
        onChange={chooseContract}
        className="ops-select-ellipsis"
      />
      {contracts.length === 0 && <p className="ops-hint">该房源暂无合同，费用归属仅可为房东</p>}
      <DialogInput label="标题 *" value={title} onChange={setTitle} />
      <DialogTextArea label="内容 *" value={content} onChange={setContent} rows={3} />
      {problem !== undefined && (
        <p className="ops-field-error" role="alert">
          {problem}
        </p>
      )}
      <DialogInput label="报修电话" value={phone} onChange={setPhone} inputMode="tel" />
      <DialogSelect
        label="费用归属"
        value={bearer}
        options={bearers}
        onChange={(code) => setBearer(code === 'tenant' ? 'tenant' : 'landlord')}
      />
    </FormDialog>
  );
}

function DialogInput({
  label,
  value,
  onChange,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'tel' | 'text';
}) {
  // Several of these inputs share one dialog; a generated id per instance ties each label to its
  // own input.
  const id = useId();
  return (
    <div className="dialog-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode={inputMode}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
