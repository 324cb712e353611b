/*
 * Drives the repair creation dialog against a real repository whose caches are filled by hand,
 * with no server involved. One test walks through the user's choices and the final submission; the
 * other swaps the cached contracts while the dialog is open. Both watch the same link: the tenant
 * can be charged only while a contract is selected, so losing the contract must bring the cost
 * back to the landlord.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppRepository } from '../../data/app-repository';
import type { Contract, House, Tenant } from '../../data/models';
import { RepositoryContext } from '../../hooks/use-repository';
import { CreateRepairDialog } from './repairs-list-screen';

/**
 * The contract key is left out entirely when no id is given, so the house has no such property.
 * The cast covers the fields these tests leave unset.
 */
const house = (id: string, houseName: string, currentContractId?: string) =>
  ({ id, houseName, ...(currentContractId && { currentContractId }) }) as House;
/**
 * The default empty lessee matches no tenant in the fixture, which is why c2 is expected as plain
 * "HT-c2" while c1 carries a tenant name.
 */
const contract = (id: string, houseId: string, status: string, lesseeId = '') =>
  ({ id, contractNo: `HT-${id}`, houseId, status, lesseeId }) as Contract;

/**
 * House 1 starts with c1 preselected and house 2 has no contract, which gives the tests a place to
 * switch to where the tenant cannot be charged.
 */
function dialogWith(contracts: Contract[]) {
  const repo = new AppRepository();
  repo.houses = [house('1', '澄朔中心A座101', 'c1'), house('2', '人才公寓1栋101')];
  repo.contracts = contracts;
  repo.tenants = [{ id: 't1', lesseeName: '苏州恒岳科技' } as Tenant];
  const close = vi.fn();
  render(
    <RepositoryContext.Provider value={repo}>
      <CreateRepairDialog open close={close} initialHouseId="1" initialContractId="c1" />
    </RepositoryContext.Provider>,
  );
  // Reads the option texts at call time, so it must be called again after each change. A string
  // label has to match in full, including the " *" the contract field gains while the tenant bears
  // the cost.
  const options = (label: string | RegExp) =>
    Array.from((screen.getByLabelText(label) as HTMLSelectElement).options).map((o) => o.text);
  return { repo, close, options };
}

describe('creating a repair', () => {
  it('offers the tenant only with a contract, and changing house or contract re-applies the rules', async () => {
    const user = userEvent.setup();
    // c0 belongs to the same house but has status 已退租, so it must be absent from the options; the
    // draft c2 is still offered.
    const { close, options } = dialogWith([
      contract('c0', '1', '已退租'),
      contract('c1', '1', '生效中', 't1'),
      contract('c2', '1', '草稿'),
    ]);
    expect(options('关联合同')).toEqual(['不关联', 'HT-c1 / 苏州恒岳科技', 'HT-c2']);
    expect(options('费用归属')).toEqual(['房东', '承租方']);

    await user.selectOptions(screen.getByLabelText('费用归属'), 'tenant');
    expect(screen.getByLabelText('关联合同 *')).toBeTruthy();
    await user.selectOptions(screen.getByLabelText('关联合同 *'), '');
    expect((screen.getByLabelText('费用归属') as HTMLSelectElement).value).toBe('landlord');
    expect(options('费用归属')).toEqual(['房东']);

    // A contract and the tenant are chosen again first, so that the reset checked next can come
    // only from the change of house.
    await user.selectOptions(screen.getByLabelText('关联合同'), 'c2');
    await user.selectOptions(screen.getByLabelText('费用归属'), 'tenant');
    await user.selectOptions(screen.getByLabelText('房源 *'), '2');
    expect(screen.getByText('该房源暂无合同，费用归属仅可为房东')).toBeTruthy();
    expect(options('关联合同')).toEqual(['不关联']);
    expect(options('费用归属')).toEqual(['房东']);

    await user.type(screen.getByLabelText('标题 *'), '灯管更换');
    // Without content the dialog stays open, says so beside the fields, and keeps the house.
    await user.click(screen.getByRole('button', { name: '创建' }));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe('请填写标题和内容');
    await user.type(screen.getByLabelText('内容 *'), '会议室灯管不亮');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: '创建' }));
    // The unlinked choice has an empty value in the select but is handed to close as undefined.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({
        houseId: '2',
        contractId: undefined,
        bearer: 'landlord',
        title: '灯管更换',
        content: '会议室灯管不亮',
      }),
    );
  });

  it('follows the caches when they change under the open dialog', async () => {
    const user = userEvent.setup();
    const { repo, options } = dialogWith([
      contract('c1', '1', '生效中'),
      contract('c2', '1', '已到期'),
    ]);
    await user.selectOptions(screen.getByLabelText('费用归属'), 'tenant');

    // The selected contract left the list: the next one is taken.
    act(() => {
      // The array is replaced before listeners are notified, so the dialog reads the new contracts
      // when it redraws; act applies that redraw before the assertions. c1 is now 已退租 and drops
      // out, c2 takes its place, and the tenant stays selected because a contract still exists.
      repo.contracts = [contract('c1', '1', '已退租'), contract('c2', '1', '已到期')];
      repo.notifyListeners();
    });
    expect((screen.getByLabelText('关联合同 *') as HTMLSelectElement).value).toBe('c2');
    expect((screen.getByLabelText('费用归属') as HTMLSelectElement).value).toBe('tenant');

    // No contract left: no selection, and the landlord bears the cost.
    act(() => {
      repo.contracts = [];
      repo.notifyListeners();
    });
    expect((screen.getByLabelText('关联合同') as HTMLSelectElement).value).toBe('');
    expect(options('费用归属')).toEqual(['房东']);
    expect(screen.getByText('该房源暂无合同，费用归属仅可为房东')).toBeTruthy();
  });
});
