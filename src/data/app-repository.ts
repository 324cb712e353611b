import { ApiClient } from './api/api-client';
import type { CountMode, InventoryRoom, InventoryTask } from './models';
import * as inventory from './repository/inventory';
import {
  EMPTY_PROPERTY_KPI,
  EMPTY_USER,
  type Contract,
  type DemoUser,
  type House,
  type LabelValue,
  type PropertyKpi,
  type RentalAlertItem,
  type Tenant,
} from './models';
import { TokenStore } from './session/token-store';
import * as leasing from './repository/leasing';
import * as leasingDashboard from './repository/leasing-dashboard';

type Listener = () => void;

/**
 * The one change-notifying repository: session flags, the current user and a cache for
 * every kind of record. Screens read its fields on every notification; each domain's
 * operations live in `./repository/<domain>.ts` and are reached through the methods here.
 */
export class AppRepository {
  private static _instance: AppRepository | undefined;

  static get instance(): AppRepository {
    return (AppRepository._instance ??= new AppRepository());
  }

  private readonly listeners = new Set<Listener>();

  constructor(
    readonly api: ApiClient = ApiClient.instance,
    readonly tokenStore: TokenStore = TokenStore.instance,
  ) {}

  // ── session ──────────────────────────────────────────────────────────────
  loggedIn = false;
  accountSetId = '';
  user: DemoUser = EMPTY_USER;
  appVersion = '1.0.5';

  // ── inventory ──────────────────────────────────────────────────────────────
  inventoryTasks: readonly InventoryTask[] = [];
  /** Chosen by the task screen before a room opens; undefined counts as manual. */
  countMode: CountMode | undefined = undefined;
  /** "taskId|assetNo" to the server's count item id, for the task loaded last. */
  readonly countRecordIds = new Map<string, string>();

  loadInventoryTasks(): Promise<void> {
    return inventory.loadInventoryTasks(this);
  }
  task(taskId: string): InventoryTask | undefined {
    return inventory.task(this, taskId);
  }
  loadInventoryDetail(taskId: string): Promise<void> {
    return inventory.loadInventoryDetail(this, taskId);
  }
  room(taskId: string, roomId: string): InventoryRoom | undefined {
    return inventory.room(this, taskId, roomId);
  }
  setCountResult(
    taskId: string,
    locationId: string,
    assetNo: string,
    resultLabel: string,
    actualStatusCode?: string,
  ): Promise<void> {
    return inventory.setCountResult(this, taskId, locationId, assetNo, resultLabel, actualStatusCode);
  }
  completeRoom(taskId: string, roomId: string): Promise<void> {
    return inventory.completeRoom(this, taskId, roomId);
  }
  completeInventoryTask(taskId: string, writeBackAsset: boolean): Promise<void> {
    return inventory.completeInventoryTask(this, taskId, writeBackAsset);
  }

  // ── leasing ──────────────────────────────────────────────────────────────
  houses: readonly House[] = [];
  tenants: readonly Tenant[] = [];
  contracts: readonly Contract[] = [];
  propertyKpi: PropertyKpi = EMPTY_PROPERTY_KPI;
  contractExpiryAlerts: readonly RentalAlertItem[] = [];
  feeOverdueAlerts: readonly RentalAlertItem[] = [];

  loadHouses(): Promise<void> {
    return leasing.loadHouses(this);
  }
  loadContracts(): Promise<void> {
    return leasing.loadContracts(this);
  }
  loadTenants(): Promise<void> {
    return leasing.loadTenants(this);
  }
  _linkHouseContracts(): void {
    leasing._linkHouseContracts(this);
  }
  house(id: string): House | undefined {
    return leasing.house(this, id);
  }
  contract(id: string): Contract | undefined {
    return leasing.contract(this, id);
  }
  tenant(id: string): Tenant | undefined {
    return leasing.tenant(this, id);
  }
  createHouse(name: string, area: number, address: string): Promise<void> {
    return leasing.createHouse(this, name, area, address);
  }
  deleteHouse(id: string): Promise<void> {
    return leasing.deleteHouse(this, id);
  }
  activateContract(
    id: string,
    approverId: string | undefined,
    needApproval: boolean,
    registerDeposit: boolean,
  ): Promise<void> {
    return leasing.activateContract(this, id, approverId, needApproval, registerDeposit);
  }
  loadRentalApprovers(): Promise<LabelValue[]> {
    return leasing.loadRentalApprovers(this);
  }
  loadPropertyDashboard(): Promise<void> {
    return leasingDashboard.loadPropertyDashboard(this);
  }
  loadRentalAlerts(): Promise<void> {
    return leasingDashboard.loadRentalAlerts(this);
  }

  // ── listeners ────────────────────────────────────────────────────────────

  /** Registers a listener; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
