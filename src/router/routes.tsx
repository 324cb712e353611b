/*
 * Maps each path pattern to the screen that draws it, with the screen's code behind a dynamic
 * import. The table is plain data, read from top to bottom by whatever matches a location. The
 * shape of the paths matters beyond matching, because `parentRoute` finds a page's parent by
 * cutting segments from the end until a pattern in the routes it is given fits. With this table
 * "/inventory/5/room/2" first gives "/inventory/5/room", which no pattern fits, and then
 * "/inventory/5", the task page. Renaming or removing a short path can therefore change where back
 * leads from the longer ones.
 */
import { lazyScreen, type ScreenComponent } from './lazy-screen';

/**
 * One row of the table. Code that needs less can ask for less: `parentRoute` accepts anything with
 * a `path`, so tests can pass small tables of their own.
 */
export interface AppRoute {
  /**
   * A pattern without query or hash. A segment that starts with a colon takes whatever stands
   * there, and the name after the colon becomes the key of the parameter: "/assets/:assetId" gives
   * the screen `assetId`. Renaming it here means renaming it in the screen as well. "/login" and
   * "/workbench" are also written out in the page stack, so those two cannot change here alone.
   */
  readonly path: string;
  /**
   * The component drawn for the path. With `lazyScreen`, the second argument must be the name
   * under which the imported module exports the screen, since the component is picked from the
   * module by that name.
   */
  readonly screen: ScreenComponent;
}

/**
 * Every page, in matching order: the first pattern that matches wins, so
 * "/property/houses/new" stays ahead of ":houseId"; a path no pattern matches shows the
 * not-found page. A screen is registered lazily, so it loads on first use:
 * `screen: lazyScreen(() => import('../screens/assets/assets-list-screen'), 'AssetsListScreen')`
 * (import `lazyScreen` from './lazy-screen'). Path parameters arrive as props and through
 * `useRouteParams()`.
 */
export const routes: readonly AppRoute[] = [
  {
    path: '/login',
    screen: lazyScreen(() => import('../screens/login/login-screen'), 'LoginScreen'),
  },
  {
    path: '/workbench',
    screen: lazyScreen(() => import('../screens/workbench/workbench-screen'), 'WorkbenchScreen'),
  },
  {
    path: '/inventory',
    screen: lazyScreen(
      () => import('../screens/inventory/inventory-list-screen'),
      'InventoryListScreen',
    ),
  },
  {
    path: '/inventory/:taskId',
    screen: lazyScreen(
      () => import('../screens/inventory/inventory-detail-screen'),
      'InventoryDetailScreen',
    ),
  },
  {
    path: '/inventory/:taskId/room/:roomId',
    screen: lazyScreen(
      () => import('../screens/inventory/inventory-room-screen'),
      'InventoryRoomScreen',
    ),
  },
  {
    path: '/assets',
    screen: lazyScreen(() => import('../screens/assets/assets-list-screen'), 'AssetsListScreen'),
  },
  {
    path: '/assets/:assetId',
    screen: lazyScreen(() => import('../screens/assets/asset-detail-screen'), 'AssetDetailScreen'),
  },
  {
    path: '/property',
    screen: lazyScreen(
      () => import('../screens/property/property-home-screen'),
      'PropertyHomeScreen',
    ),
  },
  {
    path: '/property/houses',
    screen: lazyScreen(() => import('../screens/property/houses-list-screen'), 'HousesListScreen'),
  },
  {
    path: '/property/houses/new',
    screen: lazyScreen(() => import('../screens/property/house-form-screen'), 'HouseFormScreen'),
  },
  {
    path: '/property/houses/:houseId',
    screen: lazyScreen(
      () => import('../screens/property/house-detail-screen'),
      'HouseDetailScreen',
    ),
  },
  {
    path: '/property/contracts',
    screen: lazyScreen(
      () => import('../screens/property/contracts-list-screen'),
      'ContractsListScreen',
    ),
  },
  {
    path: '/property/contracts/:contractId',
    screen: lazyScreen(
      () => import('../screens/property/contract-detail-screen'),
      'ContractDetailScreen',
    ),
  },
  {
    path: '/property/bills',
    screen: lazyScreen(() => import('../screens/property/bills-list-screen'), 'BillsListScreen'),
  },
  {
    path: '/property/bills/:billId',
    screen: lazyScreen(() => import('../screens/property/bill-detail-screen'), 'BillDetailScreen'),
  },
  {
    path: '/property/flows',
    screen: lazyScreen(() => import('../screens/property/flows-list-screen'), 'FlowsListScreen'),
  },
  {
    path: '/property/repairs',
    screen: lazyScreen(
      () => import('../screens/property/repairs-list-screen'),
      'RepairsListScreen',
    ),
  },
  {
    path: '/property/repairs/:repairId',
    screen: lazyScreen(
      () => import('../screens/property/repair-detail-screen'),
      'RepairDetailScreen',
    ),
  },
  {
    path: '/property/collection',
    screen: lazyScreen(
      () => import('../screens/property/collection-list-screen'),
      'CollectionListScreen',
    ),
  },
  {
    path: '/property/collection/:contractId',
    screen: lazyScreen(
      () => import('../screens/property/collection-detail-screen'),
      'CollectionDetailScreen',
    ),
  },
  {
    path: '/property/alerts/:tab',
    screen: lazyScreen(() => import('../screens/property/alerts-screen'), 'AlertsScreen'),
  },
  {
    path: '/property/settings',
    screen: lazyScreen(() => import('../screens/property/settings-screen'), 'SettingsScreen'),
  },
  {
    path: '/todo',
    screen: lazyScreen(() => import('../screens/todo/todo-list-screen'), 'TodoListScreen'),
  },
  {
    path: '/todo/:approvalId',
    screen: lazyScreen(() => import('../screens/todo/todo-detail-screen'), 'TodoDetailScreen'),
  },
  {
    path: '/profile',
    screen: lazyScreen(() => import('../screens/profile/profile-screen'), 'ProfileScreen'),
  },
  {
    path: '/profile/password',
    screen: lazyScreen(
      () => import('../screens/profile/change-password-screen'),
      'ChangePasswordScreen',
    ),
  },
];
