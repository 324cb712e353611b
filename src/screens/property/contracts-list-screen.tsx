/*
 * Lists the cached contracts as searchable cards, each opening the route of its own contract. The
 * shared repository supplies the records, the search text narrows them on each render, and the
 * load hook's status decides whether cards or a load indicator appear. Cards resolve house and
 * tenant names by id from that same repository, so the screen depends on three collections and not
 * on contracts alone.
 */
import { useState } from 'react';
import {
  AccentCard,
  AppScaffold,
  EmptyState,
  LoadStatus,
  SearchBarRow,
  StatusTag,
  accentForStatus,
  useScreenLoad,
} from '../../components';
import type { AppRepository } from '../../data/app-repository';
import { matchContract } from '../../data/screen-rules';
import type { Contract } from '../../data/models';
import { useNavigation } from '../../router/navigation';
import { TagTone } from '../../theme/tag-tone';
import { useRepository } from '../../hooks/use-repository';
import './leasing.css';

export function ContractsListScreen() {
  const repo = useRepository();
  const { push } = useNavigation();
  const [search, setSearch] = useState('');
  // Derived on each render and not kept in state, so neither a keystroke nor a reload can leave an
  // outdated list behind.
  const shown = repo.contracts.filter((c) => matchContract(repo, c, search));
  const load = useScreenLoad(repo, ['contracts'], {
    hasData: repo.contracts.length > 0,
    // The cards read names from the house and tenant caches, so these are fetched along with the
    // contracts. Promise.all rejects as soon as one of the three loads fails.
    load: () => Promise.all([repo.loadHouses(), repo.loadContracts(), repo.loadTenants()]),
  });

  return (
    <AppScaffold title="合同" showBack onRefresh={load.refresh}>
      <div className="leasing-page leasing-list-page">
        <SearchBarRow hint="搜索合同编号、承租方、房源" value={search} onChange={setSearch} />
        <div className="leasing-cards">
          {load.status !== 'ready' ? (
            <LoadStatus load={load} />
          ) : shown.length === 0 ? (
            <EmptyState message="暂无匹配合同" />
          ) : (
            shown.map((contract) => (
              <ContractCard
                key={contract.id}
                contract={contract}
                repo={repo}
                onOpen={() => push(`/property/contracts/${contract.id}`)}
              />
            ))
          )}
        </div>
      </div>
    </AppScaffold>
  );
}

function ContractCard({
  contract,
  repo,
  onOpen,
}: {
  contract: Contract;
  repo: AppRepository;
  onOpen: () => void;
}) {
  // An id the cache cannot resolve becomes an empty text, so the card still renders with its
  // number, dates and rent.
  const house = repo.house(contract.houseId)?.houseName ?? '';
  const lessee = repo.tenant(contract.lesseeId)?.lesseeName ?? '';
  return (
    <AccentCard accent={accentForStatus(contract.status)} padding={12} onClick={onOpen}>
      <div className="contract-card-top">
        <span className="contract-card-no">{contract.contractNo}</span>
        <span className="leasing-tags">
          <StatusTag label={contract.status} />
          {contract.pendingApply && <StatusTag label="待审批" tone={TagTone.pending} />}
        </span>
      </div>
      <div className="t-caption contract-card-parties">
        {house} / {lessee}
      </div>
      <div className="contract-card-terms">
        {contract.startDate} ~ {contract.endDate} / {repo.money(contract.rentAmount)} /{' '}
        {contract.rentCycle}
      </div>
    </AccentCard>
  );
}
