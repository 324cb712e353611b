/*
 * Shows one contract with its rent, deposit, term and contact, and a bottom bar that depends on
 * its state. The screen takes the contract from the repository and looks up the house and tenant
 * by the ids it holds. Activating a draft is the one change that can be started here, through a
 * dialog; the remaining buttons show a toast that sends the user to the PC side. The choice of bar
 * is a separate exported function that needs just the contract and a callback.
 */
import type { ReactNode } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  FieldRow,
  Icon,
  LoadStatus,
  PrimaryButton,
  StatusTag,
  SurfaceCard,
  showAppToast,
  useScreenLoad,
} from '../../components';
import { showActivateContractDialog } from '../../components/activate-contract-dialog/activate-contract-dialog';
import {
  CalendarGlyph,
  CheckCircleGlyph,
  ComputerGlyph,
  DomainGlyph,
  PlayArrowGlyph,
} from '../../components/icons';
import type { Contract } from '../../data/models';
import { AppColors } from '../../theme/app-theme';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import './leasing.css';

/** The action bar of a contract: the first rule that applies decides. */
export function _contractActions(contract: Contract, onActivate: () => void): ReactNode {
  // Tested before the status, so a draft that is awaiting approval gets the note and not the 生效
  // button; otherwise it could be activated while its application is still open.
  if (contract.pendingApply) {
    return <p className="contract-actions-note">合同待审批，请至待办查看</p>;
  }
  // Matches the status text exactly, so a renamed status drops to the default branch and loses its
  // button.
  switch (contract.status) {
    case '草稿':
      return (
        <PrimaryButton
          label="生效"
          accent
          icon={<Icon glyph={PlayArrowGlyph} size={16} />}
          onClick={onActivate}
        />
      );
    // Running and expired contracts share one bar. The button changes nothing; it explains where
    // termination and changes of terms are handled.
    case '生效中':
    case '已到期':
      return (
        <PrimaryButton
          label="退租 / 条款变更请至 PC"
          outlined
          icon={<Icon glyph={ComputerGlyph} size={16} />}
          onClick={() =>
            showAppToast('完整退租结算与条款变更（租金/租期等）请在 PC 租赁合同办理，避免账务差错')
          }
        />
      );
    // A terminated contract has its deposit left to deal with, so the toast names the condition
    // for the refund instead of the termination steps.
    case '已退租':
      return (
        <PrimaryButton
          label="退押请至 PC 办理"
          outlined
          icon={<Icon glyph={ComputerGlyph} size={16} />}
          onClick={() => showAppToast('退押须先结清非押金账单，请在 PC 合同详情办理')}
        />
      );
    // Catches any other status and prints it in the note, so an unfamiliar value is visible to the
    // user rather than leaving an empty bar.
    default:
      return (
        <p className="t-caption contract-actions-note">当前状态「{contract.status}」请至 PC 办理</p>
      );
  }
}

/**
 * Looks the contract up on each render, so a change in the repository, such as an activation,
 * shows here without local state to keep in step.
 */
export function ContractDetailScreen({ contractId = '' }: { contractId?: string }) {
  const repo = useRepository();

  const contract = repo.contract(contractId);
  // The status is tracked for the contracts alone, although houses and tenants are loaded with
  // them. The page can thus appear before those names are there.
  const load = useScreenLoad(repo, ['contracts'], {
    hasData: contract !== undefined,
    load: () => Promise.all([repo.loadHouses(), repo.loadContracts(), repo.loadTenants()]),
  });
  // Separates "not loaded yet" from "does not exist": the empty message needs a ready load, and
  // every other status is left to LoadStatus.
  if (contract === undefined) {
    return (
      <AppScaffold title="合同详情" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? <EmptyState message="合同不存在" /> : <LoadStatus load={load} />}
      </AppScaffold>
    );
  }
  // Both lookups may come back undefined. The header then leaves the house name blank and shows
  // "-" for the lessee, so neither blocks the page.
  const house = repo.house(contract.houseId);
  const tenant = repo.tenant(contract.lesseeId);
  // Paying exactly the amount or more counts as settled: 3000 due with 3000 received is settled,
  // with 2000 it is not. A contract without a deposit compares 0 with 0 and also reads as fully
  // paid.
  const depositSettled = contract.depositAmount <= contract.depositReceived;

  // Built for every contract, since each branch of _contractActions returns something to show. The
  // callback hands over this render's contract, and the dialog gets the repository to work with.
  const bottomBar = (
    <div className="leasing-bottom-bar contract">
      {_contractActions(contract, () => void showActivateContractDialog({ repo }, contract))}
    </div>
  );

  // The pending tag is added beside the status tag and does not replace it, so both facts stay
  // readable. The renewal card does not depend on the status: it appears on terminated contracts
  // and drafts too, and its button just shows a toast.
  return (
    <AppScaffold title="合同详情" showBack bottomBar={bottomBar} onRefresh={load.refresh}>
      <div className="leasing-page">
        <div className="contract-header">
          <div className="contract-header-no">合同编号 {contract.contractNo}</div>
          <div className="contract-header-house">{house?.houseName ?? ''}</div>
          <div className="leasing-tags wrap">
            <StatusTag label={contract.status} />
            {contract.pendingApply && <StatusTag label="待审批" tone={TagTone.pending} />}
          </div>
          <div className="contract-header-lessee">
            <span className="contract-header-avatar">
              <Icon glyph={DomainGlyph} size={18} color={AppColors.primary} />
            </span>
            <div>
              <div className="contract-header-lessee-label">承租方</div>
              <div className="contract-header-lessee-name">{tenant?.lesseeName ?? '-'}</div>
            </div>
          </div>
        </div>

        <div className="leasing-pair contract">
          <SurfaceCard padding={14}>
            <div className="t-caption">每期租金</div>
            <div className="leasing-figure navy">{repo.money(contract.rentAmount)}</div>
            <StatusTag
              label={`${contract.rentCycle} · ${contract.paymentDay}日缴`}
              tone={TagTone.success}
            />
          </SurfaceCard>
          <SurfaceCard padding={14}>
            <div className="t-caption">押金</div>
            <div className="leasing-figure">{repo.money(contract.depositAmount)}</div>
            <StatusTag
              label={depositSettled ? '已全额缴纳' : '未缴清'}
              tone={depositSettled ? TagTone.muted : TagTone.warning}
            />
          </SurfaceCard>
        </div>

        <SurfaceCard padding={16}>
          <div className="contract-term-title">
            <Icon glyph={CalendarGlyph} size={20} color={AppColors.primary} />
            <h2 className="t-subtitle">租期信息</h2>
          </div>
          <div className="contract-term-rows">
            <FieldRow label="起始日期" value={contract.startDate} />
            <FieldRow
              label="到期日期"
              value={<span className="contract-end-date">{contract.endDate}</span>}
            />
            <FieldRow
              label="联系人"
              value={
                <span className="contract-contact">{`${contract.lesseeContactName}  ${contract.lesseeContactPhone}`}</span>
              }
            />
          </div>
        </SurfaceCard>

        <AccentCard accent={AppColors.accent} padding={12}>
          <div className="contract-term-title">
            <Icon glyph={CheckCircleGlyph} size={20} color={AppColors.accent} />
            <h2 className="t-subtitle">续租意向确认</h2>
          </div>
          <p className="contract-renewal-text">建议提前 180 天跟进续租意向，避免空置损失。</p>
          <button
            type="button"
            className="contract-renewal-button"
            onClick={() => showAppToast('续租跟进与意向确认请在 PC 端办理')}
          >
            续租请至 PC 办理
          </button>
        </AccentCard>
      </div>
    </AppScaffold>
  );
}
