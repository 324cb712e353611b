// Every record type of the client, one file per business area.
export * from './session';
export * from './inventory';
export * from './repairs';
export * from './lease-settings';
export * from './assets';
export * from './approvals';
export * from './messages';
export * from './money';
export * from './leasing';
