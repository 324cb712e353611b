/** Leasing settings of the signed-in organisation. */
export interface LeaseSettings {
  /** Days before a contract's end at which it is flagged. */
  readonly contractExpiryDays: number;
  /** Days before rent falls due at which it is flagged. */
  readonly rentDueReminderDays: number;
  /** Grace days before unpaid rent counts as overdue; read only on the phone. */
  readonly rentOverdueGraceDays: number;
  readonly defaultNeedApproval: boolean;
}

export const DEFAULT_LEASE_SETTINGS: LeaseSettings = {
  contractExpiryDays: 30,
  rentDueReminderDays: 7,
  rentOverdueGraceDays: 3,
  defaultNeedApproval: false,
};
