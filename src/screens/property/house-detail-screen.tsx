/*
 * Shows one house with its figures, its current lease or a vacancy card, and a delete button when
 * no lease history locks it. The house, its contract and the contract's tenant are resolved one
 * after another from the repository cache, and the cards below receive finished records and texts.
 * Deletion runs through an action hook: it asks for confirmation, pins the house on screen, sends
 * the request and then leaves the page. The pinned copy takes precedence over the cache, so it has
 * to be released if the request fails.
 */
import { useState } from 'react';
import {
  AppScaffold,
  CardSectionTitle,
  EmptyState,
  Icon,
  IconBadge,
  InfoBanner,
  InfoGrid2,
  KvLine,
  LoadStatus,
  PrimaryButton,
  StatusTag,
  SurfaceCard,
  TextButton,
  showAppToast,
  useAction,
  useScreenLoad,
  showDemoConfirm,
} from '../../components';
import {
  ApartmentGlyph,
  BadgeGlyph,
  CalendarGlyph,
  ChevronRightGlyph,
  DeleteGlyph,
  DescriptionGlyph,
  DomainGlyph,
  InfoGlyph,
  LocationGlyph,
  MeetingRoomGlyph,
  NotesGlyph,
  PaymentsGlyph,
  StraightenGlyph,
  TagGlyph,
  WalletGlyph,
} from '../../components/icons';
import type { Contract, House } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { AppColors, withOpacity } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import { areaText } from './leasing-format';
import './leasing.css';

// Amber at 0x22 alpha; written as #RRGGBBAA it would read as a mint green.
const VACANT_BADGE_BACKGROUND = withOpacity('#FFB95F', 0x22 / 255);

export function HouseDetailScreen({ houseId = '' }: { houseId?: string }) {
  const repo = useRepository();
  const { push, pop } = useNavigation();
  // While a deletion runs the page keeps the house it showed, so the reload that removes
  // it from the cache does not flash the not-found page before the page is left.
  const [held, setHeld] = useState<House | undefined>(undefined);
  // Supplies both the button label and the busy flag, so while a deletion runs the button shows
  // the progress text and has no click handler.
  const deleting = useAction(repo, '删除中…');

  // The pinned house wins over the cache; when nothing is pinned, the page follows the cached
  // record on each render.
  const house = held ?? repo.house(houseId);
  // What counts as data is this one house and not the list: with other houses cached but this id
  // missing, hasData is still false.
  const load = useScreenLoad(repo, ['houses'], {
    hasData: house !== undefined,
    // Contracts and tenants are fetched as well because the lease card is resolved through them.
    load: () => Promise.all([repo.loadHouses(), repo.loadContracts(), repo.loadTenants()]),
  });
  // The missing house is reported only once loading is ready; before that the load status stands
  // in its place. The hooks all sit above this return, because React needs the same hooks in the
  // same order on each render, so a new hook belongs above it too.
  if (house === undefined) {
    return (
      <AppScaffold title="房源详情" showBack onRefresh={load.refresh}>
        {load.status === 'ready' ? <EmptyState message="房源不存在" /> : <LoadStatus load={load} />}
      </AppScaffold>
    );
  }
  // From here on the house is known to exist, and the delete closure keeps the record that was on
  // screen when it was created.
  const current = house;
  // Each lookup depends on the one before: no contract id means no contract, and no contract means
  // no tenant. A contract whose tenant is not cached still gets its lease card, with "-" for the
  // name.
  const contract =
    current.currentContractId === undefined ? undefined : repo.contract(current.currentContractId);
  const tenant = contract === undefined ? undefined : repo.tenant(contract.lesseeId);

  // The order matters: confirm, pin the house, send, leave. The step is asked whether the page is
  // still mounted after each wait, since the user may have gone back in the meantime.
  const remove = () =>
    deleting.run(async (step) => {
      const confirmed = await showDemoConfirm(
        '删除房源',
        '确定删除该房源？仅无合同历史的空置房源可删。',
      );
      // Anything but an explicit true ends the action here, before a request is sent and without
      // the success text.
      if (confirmed !== true || !step.mounted()) return;
      // Pinned before the request goes out, because the cache may already lack the house by the
      // time the call returns.
      setHeld(current);
      try {
        await step.send(() => repo.deleteHouse(current.id));
      } catch (error) {
        // The house still stands after a failure, so the page goes back to following the cache.
        // The error is thrown again for the action hook; swallowing it would run on to the pop and
        // the success text.
        if (step.mounted()) setHeld(undefined);
        throw error;
      }
      // If the user already left, popping now would remove a different page from the history.
      if (step.mounted()) pop();
      return '房源已删除';
    });

  const rent = repo.money(current.monthlyRentRef);
  // A locked house gets no bar at all, and the banner at the end of the page explains why. For
  // other houses the click handler is withheld while the action is busy, so a second tap cannot
  // start another deletion.
  const bottomBar = current.leaseLocked ? undefined : (
    <DeleteBar
      label={deleting.label('删除')}
      onClick={deleting.busy ? undefined : () => void remove()}
    />
  );

  return (
    <AppScaffold title="房源详情" showBack bottomBar={bottomBar} onRefresh={load.refresh}>
      <div className="leasing-page">
        <HouseHero house={current} />
        <HouseFigures house={current} rent={rent} />
        <HouseBasics house={current} />
        <HouseFinance
          house={current}
          rent={rent}
          originalValue={repo.money(current.originalValue)}
        />
        {contract === undefined ? (
          <VacantCard />
        ) : (
          <LeaseCard
            contract={contract}
            lesseeName={tenant?.lesseeName}
            onOpen={() => push(`/property/contracts/${contract.id}`)}
          />
        )}
        {current.leaseLocked && (
          <InfoBanner text="该房源已关联合同历史，暂不可删除。完整编辑与退租请在 PC 端办理。" />
        )}
      </div>
    </AppScaffold>
  );
}

function DeleteBar({ label, onClick }: { label: string; onClick: (() => void) | undefined }) {
  return (
    <div className="leasing-bottom-bar">
      <PrimaryButton
        label={label}
        danger
        icon={<Icon glyph={DeleteGlyph} size={16} />}
        onClick={onClick}
      />
    </div>
  );
}

function HouseHero({ house }: { house: House }) {
  return (
    <div className="house-hero">
      <Icon glyph={ApartmentGlyph} size={48} color={AppColors.primary} />
      <div className="house-hero-tag">
        <StatusTag label={house.status} />
      </div>
      <div className="house-hero-band">
        <div className="house-hero-name">{house.houseName}</div>
        <div className="house-hero-no">
          <Icon glyph={TagGlyph} size={16} color="rgba(255, 255, 255, 0.7)" />
          <span className="t-caption">{house.houseNo}</span>
        </div>
      </div>
    </div>
  );
}

/** The two figure cards under the hero: the area and the reference rent. */
function HouseFigures({ house, rent }: { house: House; rent: string }) {
  // Both areas are cut to whole square metres, not rounded, so 85.6 reads "85 ㎡". The finance card
  // uses the same function and therefore shows the same numbers.
  return (
    <div className="leasing-pair">
      <SurfaceCard padding={14}>
        <div className="leasing-figure-label">
          <Icon glyph={StraightenGlyph} size={16} color={AppColors.textSecondary} />
          <span className="t-caption">建筑面积</span>
        </div>
        <div className="leasing-figure">{areaText(house.areaSqm)}</div>
        <div className="t-caption">套内 {areaText(house.usableAreaSqm)}</div>
      </SurfaceCard>
      <SurfaceCard padding={14}>
        <div className="leasing-figure-label">
          <Icon glyph={PaymentsGlyph} size={16} color={AppColors.textSecondary} />
          <span className="t-caption">参考月租</span>
        </div>
        <div className="leasing-figure navy">{rent}</div>
        <div className="t-caption">{house.type}</div>
      </SurfaceCard>
    </div>
  );
}

/**
 * The remark row is the only optional one and disappears when the remark is empty; the other rows
 * are drawn whatever their value.
 */
function HouseBasics({ house }: { house: House }) {
  return (
    <SurfaceCard padding={16}>
      <CardSectionTitle title="基本信息" icon={InfoGlyph} />
      <div className="leasing-divider" />
      <div className="leasing-kv">
        <KvLine label="地址" icon={LocationGlyph} value={house.address} />
        <KvLine
          label="楼栋房号"
          icon={DomainGlyph}
          value={`${house.building} - ${house.floor} - ${house.roomNo}`}
        />
        <KvLine label="产权证号" icon={BadgeGlyph} value={house.propertyCertNo} />
        <KvLine label="购置日期" icon={CalendarGlyph} value={house.purchaseDate} />
        {house.remark !== '' && <KvLine label="备注" icon={NotesGlyph} value={house.remark} />}
      </div>
    </SurfaceCard>
  );
}

/**
 * Rent and original value arrive as formatted texts, so the card needs no repository and its rent
 * is the same string as in the figure card.
 */
function HouseFinance({
  house,
  rent,
  originalValue,
}: {
  house: House;
  rent: string;
  originalValue: string;
}) {
  return (
    <SurfaceCard padding={16}>
      <CardSectionTitle title="财务与原值" icon={WalletGlyph} />
      <div className="leasing-divider" />
      <InfoGrid2
        items={[
          { label: '参考月租', value: <span style={{ color: AppColors.primary }}>{rent}</span> },
          { label: '房产原值', value: originalValue },
          { label: '建筑面积', value: areaText(house.areaSqm) },
          { label: '套内面积', value: areaText(house.usableAreaSqm) },
        ]}
      />
    </SurfaceCard>
  );
}

/**
 * Chosen when no contract was resolved, without looking at the status of the house. The button
 * only shows a toast pointing to the PC version and changes no data.
 */
function VacantCard() {
  return (
    <SurfaceCard padding={16}>
      <div className="lease-row">
        <IconBadge
          icon={MeetingRoomGlyph}
          boxSize={40}
          iconSize={20}
          color="#C2410C"
          background={VACANT_BADGE_BACKGROUND}
        />
        <div className="lease-row-main">
          <div className="lease-row-title">当前空置</div>
          <div className="t-caption">暂无生效合同，可发起招租</div>
        </div>
        <TextButton
          label="招租请至 PC"
          className="leasing-bronze-link"
          onClick={() => showAppToast('招租跟进与房源完整编辑请在 PC 端办理')}
        />
      </div>
    </SurfaceCard>
  );
}

/** The contract the house is let under; a tap opens it. */
function LeaseCard({
  contract,
  lesseeName,
  onOpen,
}: {
  contract: Contract;
  /**
   * Undefined when the contract's tenant is not in the cache; the title then reads "-".
   */
  lesseeName: string | undefined;
  onOpen: () => void;
}) {
  return (
    <SurfaceCard padding={16} onClick={onOpen}>
      <CardSectionTitle
        title="当前租赁"
        icon={DescriptionGlyph}
        trailing={
          <span className="leasing-trailing">
            <Icon glyph={ChevronRightGlyph} size={20} color={AppColors.outline} />
          </span>
        }
      />
      <div className="lease-row" style={{ marginTop: 8 }}>
        <IconBadge icon={DomainGlyph} boxSize={40} iconSize={20} color={AppColors.primary} />
        <div className="lease-row-main">
          <div className="lease-row-title">{lesseeName ?? '-'}</div>
          <div className="t-caption">
            {contract.contractNo} / {contract.startDate} ~ {contract.endDate}
          </div>
        </div>
        <StatusTag label={contract.status} />
      </div>
    </SurfaceCard>
  );
}
