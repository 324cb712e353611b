/**
 * The domain modules behind the repository's business operations. They load apart from
 * the first download: the login page needs none of them, and the repository loads them
 * (`AppRepository.loadBusiness`) before a session starts.
 */
export * as approvalActions from './approval-actions';
export * as approvalsRepo from './approvals';
export * as assetDashboard from './asset-dashboard';
export * as assetsRepo from './assets';
export * as bills from './bills';
export * as collections from './collections';
export * as flows from './flows';
export * as inventory from './inventory';
export * as leasing from './leasing';
export * as leasingDashboard from './leasing-dashboard';
export * as messagesRepo from './messages';
export * as repairsRepo from './repairs';
export * as settingsRepo from './settings';
