import { appVersionText } from '../platform/app-info';
import { debugLog } from '../platform/debug-log';
import { yieldToMain } from '../platform/yield-to-main';
import { ApiClient } from './api/api-client';
import { errorText } from './api/api-exception';
import {
  DEFAULT_LEASE_SETTINGS,
  EMPTY_PROPERTY_KPI,
  EMPTY_USER,
  type Approval,
  type Asset,
  type AssetAlertItem,
  type AssetOperationInput,
  type Bill,
  type CaptchaResult,
  type CollectionItem,
  type CollectionLog,
  type Contract,
  type CountMode,
  type DashLabelCount,
  type DashRecentOp,
  type DemoMessage,
  type DemoUser,
  type Flow,
  type House,
  type InventoryRoom,
  type InventoryTask,
  type LabelValue,
  type LeaseSettings,
  type PropertyKpi,
  type RentalAlertItem,
  type Repair,
  type Tenant,
} from './models';
import type * as Business from './repository/business';
import { Intents } from './repository/change';
import * as common from './repository/common';
import { LoadStates, type LoadKey, type LoadState } from './repository/load-state';
import * as session from './repository/session';
import { TokenStore } from './session/token-store';

type BusinessModules = typeof Business;

let business: BusinessModules | undefined;
let businessLoad: Promise<BusinessModules> | undefined;

/** The business domain modules, fetched once (they are not in the first download). */
export function loadBusinessCode(): Promise<void> {
  businessLoad ??= import('./repository/business').then((modules) => (business = modules));
  // A failed fetch (offline) is tried again by the next caller.
  businessLoad.catch(() => (businessLoad = undefined));
  return businessLoad.then(() => undefined);
}

/**
 * One domain module, read when an operation runs. The repository loads them before a
 * session starts (`loadBusiness`), so no operation of a signed-in user finds them missing.
 */
function domain<K extends keyof BusinessModules>(key: K): BusinessModules[K] {
  return new Proxy({} as BusinessModules[K], {
    get(_target, name) {
      if (business === undefined) throw new Error(`业务模块尚未加载：${String(key)}`);
      return business[key][name as keyof BusinessModules[K]];
    },
  });
}

const approvalActions = domain('approvalActions');
const approvalsRepo = domain('approvalsRepo');
const assetDashboard = domain('assetDashboard');
const assetsRepo = domain('assetsRepo');
const bills = domain('bills');
const collections = domain('collections');
const flows = domain('flows');
const inventory = domain('inventory');
const leasing = domain('leasing');
const leasingDashboard = domain('leasingDashboard');
const messagesRepo = domain('messagesRepo');
const repairsRepo = domain('repairsRepo');
const settingsRepo = domain('settingsRepo');

type Listener = () => void;

type AlertKind = 'maintenance' | 'borrow' | 'asset_expiry' | 'contract_expiry' | 'fee_overdue';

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
  private readonly background = new Set<Promise<unknown>>();

  /** Change intents still waiting for a definite answer (their keys and bodies). */
  readonly intents = new Intents();
  /**
   * What the user typed into a dialog whose change has not gone through, by the screen's
   * name for it; kept across a session expiry, so signing in again loses nothing.
   */
  readonly drafts = new Map<string, unknown>();
  /** Whether each cache is still coming, has arrived or failed; emptied with the caches. */
  readonly loads = new LoadStates();

  constructor(
    readonly api: ApiClient = ApiClient.instance,
    readonly tokenStore: TokenStore = TokenStore.instance,
  ) {}

  // ── session ──────────────────────────────────────────────────────────────
  loggedIn = false;
  /** Set when the server ended the session (a 401); the login page says so. */
  sessionExpired = false;
  accountSetId = '';
  user: DemoUser = EMPTY_USER;
  appVersion = '1.0.5';
  /**
   * Settles once a session start's user refresh and first-page loads have ended; unset
   * otherwise. A screen drawn meanwhile leaves those caches to it instead of sending the
   * same reads a second time (see `useScreenLoad`).
   */
  firstLoads: Promise<void> | undefined = undefined;

  /** Runs `start` as the session's first loads (see `firstLoads`); its result passes on. */
  _runFirstLoads(start: () => Promise<void>): Promise<void> {
    const run = start();
    const ended = run.then(
      () => undefined,
      () => undefined,
    );
    this.firstLoads = ended;
    void ended.then(() => {
      if (this.firstLoads === ended) this.firstLoads = undefined;
    });
    return run;
  }

  fetchCaptcha(): Promise<CaptchaResult> {
    return session.fetchCaptcha(this);
  }
  resolveTenantCode(typed: string): Promise<string> {
    return session.resolveTenantCode(this, typed);
  }
  /** Resolves undefined when signed in, else the sentence to show. */
  login(
    accountSetId: string,
    username: string,
    password: string,
    captcha: string,
    uuid: string,
  ): Promise<string | undefined> {
    return session.login(this, accountSetId, username, password, captcha, uuid);
  }
  refreshUser(): Promise<void> {
    return session.refreshUser(this);
  }
  logout(): Promise<void> {
    return session.logout(this);
  }
  changePassword(oldPassword: string, newPassword: string): Promise<void> {
    return session.changePassword(this, oldPassword, newPassword);
  }
  uploadAvatar(file: Blob, fileName: string): Promise<void> {
    return session.uploadAvatar(this, file, fileName);
  }

  // ── common: dictionaries and formats ─────────────────────────────────────
  loadCommonDict(code: string): Promise<Map<string, string>> {
    return common.loadCommonDict(this, code);
  }
  money(amount: number): string {
    return common.money(amount);
  }
  moneyFlow(outgoing: boolean, amount: number): string {
    return common.moneyFlow(outgoing, amount);
  }
  _formatDateTime(moment: Date): string {
    return common.formatDateTime(moment);
  }
  _unwrapRaw(value: unknown): unknown {
    return common.unwrapRaw(value);
  }

  // ── messages ─────────────────────────────────────────────────────────────
  messages: readonly DemoMessage[] = [];

  loadMessages(): Promise<void> {
    return messagesRepo.loadMessages(this);
  }
  get unreadCount(): number {
    return messagesRepo.unreadCount(this);
  }
  loadMessageContent(id: string): Promise<string> {
    return messagesRepo.loadMessageContent(this, id);
  }
  markMessageRead(id: string): Promise<void> {
    return messagesRepo.markMessageRead(this, id);
  }
  /** Undefined when done, else the failure's text; never throws. */
  markAllRead(): Promise<string | undefined> {
    return messagesRepo.markAllRead(this);
  }

  // ── assets ───────────────────────────────────────────────────────────────
  assets: readonly Asset[] = [];
  /** Bumped by every asset-list load; a thumbnail walk of an older load stops. Kept at sign-out. */
  assetLoadGeneration = 0;
  /** Pages of the asset list read so far (100 assets each). */
  assetPagesLoaded = 0;
  /** How many assets the server lists, when it says so. */
  assetListTotal: number | undefined = undefined;
  /** True once the pages read hold every listed asset. */
  assetsComplete = false;

  loadAssets(): Promise<void> {
    return assetsRepo.loadAssets(this);
  }
  /** The next page of the list; false when it failed. */
  loadMoreAssets(): Promise<boolean> {
    return assetsRepo.loadMoreAssets(this);
  }
  /** Every remaining page, for a search or filter over all assets; false when one failed. */
  loadAllAssets(): Promise<boolean> {
    return assetsRepo.loadAllAssets(this);
  }
  _enrichAssetListThumbs(generation: number): Promise<void> {
    return assetsRepo.enrichAssetListThumbs(this, generation);
  }
  asset(id: string): Asset | undefined {
    return assetsRepo.asset(this, id);
  }
  loadAssetDetail(id: string): Promise<Asset | undefined> {
    return assetsRepo.loadAssetDetail(this, id);
  }
  submitAssetOperation(input: AssetOperationInput): Promise<void> {
    return assetsRepo.submitAssetOperation(this, input);
  }
  loadLocations(): Promise<LabelValue[]> {
    return assetsRepo.loadLocations(this);
  }
  loadDepts(): Promise<LabelValue[]> {
    return assetsRepo.loadDepts(this);
  }
  loadUsers(options: { readonly deptId?: string } = {}): Promise<LabelValue[]> {
    return assetsRepo.loadUsers(this, options);
  }
  loadApprovers(): Promise<LabelValue[]> {
    return assetsRepo.loadApprovers(this);
  }
  _parseLabelValueList(body: unknown): LabelValue[] {
    return assetsRepo.parseLabelValueList(body);
  }

  // ── asset dashboard ──────────────────────────────────────────────────────
  assetTotalCount = 0;
  assetOriginalValue = 0;
  assetCurrentValue = 0;
  assetDepreciation = 0;
  assetInUseCount = 0;
  assetStatusDistribution: readonly DashLabelCount[] = [];
  assetCategoryDistribution: readonly DashLabelCount[] = [];
  recentOperations: readonly DashRecentOp[] = [];
  maintenanceAlerts: readonly AssetAlertItem[] = [];
  borrowAlerts: readonly AssetAlertItem[] = [];
  assetExpiryAlerts: readonly AssetAlertItem[] = [];
  /** What the server reports per alert kind ("maintenance", "fee_overdue", ...). */
  alertTotals: ReadonlyMap<string, number> = new Map();

  /** How many alerts of a kind exist: the reported total, at least what is held. */
  alertCount(kind: AlertKind): number {
    const held = {
      maintenance: this.maintenanceAlerts,
      borrow: this.borrowAlerts,
      asset_expiry: this.assetExpiryAlerts,
      contract_expiry: this.contractExpiryAlerts,
      fee_overdue: this.feeOverdueAlerts,
    }[kind].length;
    return Math.max(this.alertTotals.get(kind) ?? 0, held);
  }

  loadAssetDashboard(): Promise<void> {
    return assetDashboard.loadAssetDashboard(this);
  }
  loadAssetAlerts(): Promise<void> {
    return assetDashboard.loadAssetAlerts(this);
  }
  _parseLabelCounts(value: unknown): DashLabelCount[] {
    return assetDashboard.parseLabelCounts(value);
  }

  // ── approvals ────────────────────────────────────────────────────────────
  approvals: readonly Approval[] = [];

  loadApprovals(): Promise<void> {
    return approvalsRepo.loadApprovals(this);
  }
  approval(id: string): Approval | undefined {
    return approvalsRepo.approval(this, id);
  }
  get todoBadgeCount(): number {
    return approvalsRepo.todoBadgeCount(this);
  }
  approve(id: string): Promise<void> {
    return approvalActions.approve(this, id);
  }
  reject(id: string, reason: string): Promise<void> {
    return approvalActions.reject(this, id, reason);
  }
  _approvePath(approval: Approval | undefined): string {
    return approvalActions.approvePath(approval);
  }

  // ── inventory ──────────────────────────────────────────────────────────────
  inventoryTasks: readonly InventoryTask[] = [];
  /** Chosen by the task screen before a room opens; undefined counts as manual. */
  countMode: CountMode | undefined = undefined;
  /** "taskId|assetNo" to the server's count item id, for the task loaded last. */
  readonly countRecordIds = new Map<string, string>();

  /** Set by the task screen as a room opens; the room screen reads `countMode`. */
  setCountMode(mode: CountMode): void {
    this.countMode = mode;
  }
  loadInventoryTasks(): Promise<void> {
    return inventory.loadInventoryTasks(this);
  }
  task(taskId: string): InventoryTask | undefined {
    return inventory.task(this, taskId);
  }
  loadInventoryDetail(taskId: string): Promise<void> {
    return inventory.loadInventoryDetail(this, taskId);
  }
  /**
   * A task's rooms and items for a page opened by a link or a reload: the task list first
   * when it has not arrived, since the detail is kept only on a listed task.
   */
  async loadInventoryTaskDetail(taskId: string): Promise<void> {
    await this.ensureLoaded('inventoryTasks', () => this.loadInventoryTasks());
    await this.loadInventoryDetail(taskId);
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
    return inventory.setCountResult(
      this,
      taskId,
      locationId,
      assetNo,
      resultLabel,
      actualStatusCode,
    );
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
  /** Resolves with the new house's id when the server's answer or the reloaded list tells it. */
  createHouse(name: string, area: number, address: string): Promise<string | undefined> {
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

  // ── money: bills, payment flows, dunning ─────────────────────────────────
  bills: readonly Bill[] = [];
  flows: readonly Flow[] = [];
  collections: readonly CollectionItem[] = [];
  /** The logs of the contract whose logs were loaded last. */
  collectionLogs: readonly CollectionLog[] = [];
  /** The contract `collectionLogs` belong to; undefined until a load succeeds. */
  collectionLogsFor: string | undefined = undefined;

  loadBills(): Promise<void> {
    return bills.loadBills(this);
  }
  bill(billId: string): Bill | undefined {
    return bills.bill(this, billId);
  }
  collectBill(
    billId: string,
    payMethodCode: string,
    remark: string,
    amount: number,
  ): Promise<void> {
    return bills.collectBill(this, billId, payMethodCode, remark, amount);
  }
  voidBill(billId: string, reason: string): Promise<void> {
    return bills.voidBill(this, billId, reason);
  }
  loadFlows(): Promise<void> {
    return flows.loadFlows(this);
  }
  loadCollections(): Promise<void> {
    return collections.loadCollections(this);
  }
  loadCollectionLogs(contractId: string): Promise<void> {
    return collections.loadCollectionLogs(this, contractId);
  }
  createDunningLog(contractId: string, content: string): Promise<void> {
    return collections.createDunningLog(this, contractId, content);
  }

  // ── repairs ──────────────────────────────────────────────────────────────
  repairs: readonly Repair[] = [];

  loadRepairs(): Promise<void> {
    return repairsRepo.loadRepairs(this);
  }
  repair(repairId: string): Repair | undefined {
    return repairsRepo.repair(this, repairId);
  }
  createRepair(input: Business.repairsRepo.NewRepair): Promise<void> {
    return repairsRepo.createRepair(this, input);
  }
  dispatchRepair(repairId: string): Promise<void> {
    return repairsRepo.dispatchRepair(this, repairId);
  }
  finishRepair(repairId: string): Promise<void> {
    return repairsRepo.finishRepair(this, repairId);
  }

  // ── lease settings ───────────────────────────────────────────────────────
  /** Replaced by a non-empty load, changed by a save; back to the defaults at sign-out. */
  leaseSettings: LeaseSettings = DEFAULT_LEASE_SETTINGS;
  /** The account set the held settings were read for; undefined until a load succeeds. */
  leaseSettingsFor: string | undefined = undefined;

  /** True when the held settings were read for the signed-in account set. */
  get leaseSettingsLoaded(): boolean {
    return settingsRepo.leaseSettingsLoaded(this);
  }

  loadLeaseSettings(): Promise<void> {
    return settingsRepo.loadLeaseSettings(this);
  }
  saveLeaseSettings(contractExpiryDays: number, rentDueReminderDays: number): Promise<void> {
    return settingsRepo.saveLeaseSettings(this, contractExpiryDays, rentDueReminderDays);
  }

  // ── start-up ─────────────────────────────────────────────────────────────

  /**
   * Version, stored session, the 401 hook, and with a stored token the user refresh and
   * the first-page loads. Never throws: a failed refresh or bootstrap signs out.
   */
  async init(): Promise<void> {
    try {
      const version = await appVersionText();
      if (version !== '') this.appVersion = version;
    } catch (error) {
      debugLog(`PackageInfo: ${errorText(error)}`);
    }
    try {
      await this.tokenStore.load();
    } catch (error) {
      debugLog(`TokenStore: ${errorText(error)}`);
    }
    // A 401 only drops the flag: the guard shows the login page, token and caches stay.
    this.api.onUnauthorized = () => {
      if (this.loggedIn) this.sessionExpired = true;
      this.loggedIn = false;
      this.notifyListeners();
    };
    const { token } = this.tokenStore;
    if (token === undefined || token === '') return;
    this.accountSetId = this.tokenStore.orgId ?? '';
    this.loggedIn = true;
    try {
      await this._runFirstLoads(async () => {
        // The business code arrives while the user is refreshed.
        await Promise.all([this.loadBusiness(), this.refreshUser()]);
        await this.bootstrap();
      });
    } catch {
      await this.logout();
    }
  }

  /**
   * Fetches the code of the business operations, which is not in the first download.
   * Every session start waits for it, so a signed-in user never meets an operation
   * without its code; the login page asks for it once it is drawn.
   */
  loadBusiness(): Promise<void> {
    return loadBusinessCode();
  }

  /**
   * The first-page loads, started one after another without waiting, in this order.
   * Waits for all of them, then fails with the first error should any loader throw.
   */
  async bootstrap(): Promise<void> {
    this.notifyListeners();
    const loaders: (() => Promise<void>)[] = [
      () => this.loadMessages(),
      () => this.loadAssetDashboard(),
      () => this.loadInventoryTasks(),
      () => this.loadAssets(),
      () => this.loadApprovals(),
      () => this.loadPropertyDashboard(),
      () => this.loadHouses(),
      () => this.loadTenants(),
      () => this.loadContracts(),
      () => this.loadBills(),
      () => this.loadFlows(),
      () => this.loadRepairs(),
      () => this.loadCollections(),
      () => this.loadLeaseSettings(),
    ];
    const loads: Promise<void>[] = [];
    for (const [index, load] of loaders.entries()) {
      // Each start in a task of its own: fourteen in one held a slow phone's screen for
      // a fifth of a second, and the first answers could not be drawn before the last left.
      if (index > 0) await yieldToMain();
      const running = load();
      // Taken care of below, once every loader has started.
      running.catch(() => undefined);
      loads.push(running);
    }
    await settleAll(loads);
    this.notifyListeners();
  }

  /**
   * Puts every cache back to its empty value (sign-out, or a sign-in to another account
   * set); session fields stay.
   */
  _clearCaches(): void {
    this.messages = [];
    this.assets = [];
    this.assetPagesLoaded = 0;
    this.assetListTotal = undefined;
    this.assetsComplete = false;
    this.approvals = [];
    this.assetTotalCount = 0;
    this.assetOriginalValue = 0;
    this.assetCurrentValue = 0;
    this.assetDepreciation = 0;
    this.assetInUseCount = 0;
    this.assetStatusDistribution = [];
    this.assetCategoryDistribution = [];
    this.recentOperations = [];
    this.maintenanceAlerts = [];
    this.borrowAlerts = [];
    this.assetExpiryAlerts = [];
    this.inventoryTasks = [];
    this.countRecordIds.clear();
    this.houses = [];
    this.tenants = [];
    this.contracts = [];
    this.propertyKpi = EMPTY_PROPERTY_KPI;
    this.contractExpiryAlerts = [];
    this.feeOverdueAlerts = [];
    this.alertTotals = new Map();
    this.bills = [];
    this.flows = [];
    this.collections = [];
    this.collectionLogs = [];
    this.collectionLogsFor = undefined;
    this.repairs = [];
    // Another account set's settings must never be shown or saved back.
    this.leaseSettings = DEFAULT_LEASE_SETTINGS;
    this.leaseSettingsFor = undefined;
    this.loads.reset();
  }

  /** Forgets the intents and drafts of a session that has ended for good. */
  _forgetSessionWork(): void {
    this.intents.clear();
    this.drafts.clear();
  }

  // ── load states ──────────────────────────────────────────────────────────

  loadState(key: LoadKey): LoadState {
    return this.loads.state(key);
  }

  /**
   * Makes sure `key` has arrived once: waits for a load already running, else runs `load`
   * unless an earlier one succeeded. A deep link or a reload calls it for what its page needs.
   */
  async ensureLoaded(key: LoadKey, load: () => Promise<unknown>): Promise<void> {
    if (this.loads.state(key).phase === 'loading') await this.loads.settled(key);
    if (!this.loads.state(key).everLoaded) await load();
  }

  // ── background work ──────────────────────────────────────────────────────

  /** Keeps `task` (a reload after a change) running; its failure is its own business. */
  inBackground(task: Promise<unknown>): void {
    const tracked = task.catch((error: unknown) => debugLog(`background: ${errorText(error)}`));
    this.background.add(tracked);
    void tracked.finally(() => this.background.delete(tracked));
  }

  /** Resolves once every background task, including those they start, has ended. */
  async settled(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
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

/** Waits for every task, then rethrows the first failure (in time) if there was one. */
async function settleAll(tasks: readonly Promise<unknown>[]): Promise<void> {
  let failure: { error: unknown } | undefined;
  await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        failure ??= { error };
      }),
    ),
  );
  if (failure) throw failure.error;
}
