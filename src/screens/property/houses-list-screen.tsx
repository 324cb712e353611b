/*
 * Lists the cached houses with a text search, category chips and a sort choice, and links to the
 * detail page and the creation form. The three choices live in local state and are applied to the
 * repository's houses on each render, filter first and sort second, so the cache itself holds no
 * view settings. Each card then finds its contract and tenant through the same repository to
 * choose its footer. The load hook decides whether the cards or a load status are shown.
 */
import { useState } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  FilterChips,
  Icon,
  LoadStatus,
  SearchBarRow,
  StatusTag,
  accentForStatus,
  showFilterSheet,
  useScreenLoad,
} from '../../components';
import {
  AddGlyph,
  ApartmentGlyph,
  CampaignGlyph,
  LocationGlyph,
  StorefrontGlyph,
} from '../../components/icons';
import type { AppRepository } from '../../data/app-repository';
import { HOUSE_FILTERS, HOUSE_SORT_OPTIONS, matchHouse, sortHouses } from '../../data/screen-rules';
import type { House } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import { areaText } from './leasing-format';
import './leasing.css';

export function HousesListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  const [search, setSearch] = useState('');
  // An index into HOUSE_FILTERS, also passed as a number to matchHouse, so the order of the labels
  // and the cases in that rule have to stay in step.
  const [chip, setChip] = useState(0);
  const [sort, setSort] = useState<string>('全部');

  // When the sheet returns undefined the previous sort is kept; otherwise the chosen option
  // becomes the new sort and is passed as the current one the next time the sheet opens.
  const chooseSort = async () => {
    const choice = await showFilterSheet(HOUSE_SORT_OPTIONS, sort, '房源筛选');
    if (choice !== undefined) setSort(choice);
  };
  // The filter comes first and returns a new array, so the sort works on a copy and the order of
  // the cached houses is not touched. It also leaves fewer houses to sort.
  const shown = sortHouses(
    repo.houses.filter((h) => matchHouse(h, search, chip)),
    sort,
  );
  const load = useScreenLoad(repo, ['houses'], {
    hasData: repo.houses.length > 0,
    // Contracts and tenants are loaded too, because the card footer needs the tenant's name and
    // the end date of the lease.
    load: () => Promise.all([repo.loadHouses(), repo.loadContracts(), repo.loadTenants()]),
  });

  return (
    <AppScaffold
      title="房源"
      showBack
      onRefresh={load.refresh}
      floatingActionButton={
        <button
          type="button"
          className="leasing-fab"
          aria-label="新增房源"
          title="新增房源"
          onClick={() => push('/property/houses/new')}
        >
          <Icon glyph={AddGlyph} size={26} color="#FFFFFF" />
        </button>
      }
    >
      <div className="leasing-page leasing-list-page">
        <SearchBarRow
          hint="搜索房源编号、名称、地址"
          value={search}
          onChange={setSearch}
          onFilter={() => void chooseSort()}
        />
        <FilterChips
          labels={HOUSE_FILTERS}
          selectedIndex={chip}
          onSelect={setChip}
          ariaLabel="房源分类"
        />
        <div className="leasing-cards">
          {load.status !== 'ready' ? (
            <LoadStatus load={load} />
          ) : shown.length === 0 ? (
            <EmptyState message="暂无匹配房源" />
          ) : (
            shown.map((house) => (
              <HouseCard
                key={house.id}
                house={house}
                repo={repo}
                onOpen={() => push(`/property/houses/${house.id}`)}
              />
            ))
          )}
        </div>
      </div>
    </AppScaffold>
  );
}

/**
 * The footer has three forms. With both contract and tenant resolved it names the tenant and the
 * end of the lease; failing that, a house with status 空置 is offered for letting; any other house
 * gets an empty gap. The resolved lease is tested first, so it wins even over a 空置 status.
 */
function HouseCard({
  house,
  repo,
  onOpen,
}: {
  house: House;
  repo: AppRepository;
  onOpen: () => void;
}) {
  // A house without a contract id skips both lookups. One with an id still ends up without a
  // tenant footer if either the contract or its tenant is not cached.
  const contract =
    house.currentContractId === undefined ? undefined : repo.contract(house.currentContractId);
  const tenant = contract === undefined ? undefined : repo.tenant(contract.lesseeId);
  // The rent figure is monthlyRentRef in both cases; only its label changes, to 当前月租 for a house
  // that is 在租 and 参考月租 for the rest.
  return (
    <AccentCard accent={accentForStatus(house.status)} padding="14px 14px 0" onClick={onOpen}>
      <div className="house-card-top">
        <span className="house-card-no">{house.houseNo}</span>
        <StatusTag label={house.status} />
      </div>
      <div className="house-card-name">{house.houseName}</div>
      <div className="house-card-address">
        <Icon glyph={LocationGlyph} size={15} color={AppColors.textSecondary} />
        <span className="t-caption">{house.address}</span>
      </div>
      <div className="house-card-figures">
        <div>
          <div className="house-card-label">面积 / 类型</div>
          <div className="house-card-area">
            {areaText(house.areaSqm)} / {house.type}
          </div>
        </div>
        <div>
          <div className="house-card-label">
            {house.status === '在租' ? '当前月租' : '参考月租'}
          </div>
          <div className="house-card-rent">{repo.money(house.monthlyRentRef)}</div>
        </div>
      </div>
      <div className="house-card-picture">
        <Icon glyph={ApartmentGlyph} size={42} color={AppColors.primary} />
      </div>
      {contract !== undefined && tenant !== undefined ? (
        <div className="house-card-footer tenant">
          <Icon glyph={StorefrontGlyph} size={16} color="rgba(30, 58, 95, 0.8)" />
          <span>
            {tenant.lesseeName} (租期至 {contract.endDate})
          </span>
        </div>
      ) : house.status === '空置' ? (
        <div className="house-card-footer vacant">
          <Icon glyph={CampaignGlyph} size={16} color="#C2410C" />
          <span>空置可招租</span>
        </div>
      ) : (
        <div className="house-card-gap" />
      )}
    </AccentCard>
  );
}
