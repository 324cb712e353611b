/**
 * Dunning logs for the contracts that the leasing seed left in arrears: a phone call
 * for every other one, and call, text and visit for the one owing the most bills, dated in
 * the last fortnight.
 */
import type { SeedContext } from '../types';
import { addDays, dateText, daysBetween } from '../../dates';
import { insertDunningLog } from './store';

const CONTACTS: readonly ((days: number) => string)[] = [
  (days) => `电话联系承租方财务，告知账单已逾期 ${days} 天，对方承诺本周内安排付款`,
  () => '短信发送缴费提醒及账单明细，对方已回复收到',
  () => '上门拜访承租方负责人，当面递交《催缴通知书》，对方表示月底前结清欠款',
];

export function seedMoney(ctx: SeedContext): void {
  const { db, now } = ctx;
  const today = dateText(now);
  for (const tenant of ctx.tenants()) {
    const arrears = db
      .prepare(
        `SELECT contract_id AS contractId, MIN(due_date) AS earliest, COUNT(*) AS n
           FROM rental_fee_bill
          WHERE tenant_id = ? AND status_code IN ('unpaid', 'partial') AND due_date < ?
            AND fee_type_code <> 'deposit'
          GROUP BY contract_id ORDER BY n DESC, earliest, contract_id`,
      )
      .all(tenant.id, today) as { contractId: string; earliest: string; n: number }[];
    arrears.forEach((row, index) => {
      // Every other contract in arrears has been contacted; the worst one three times.
      if (index % 2 === 1) return;
      const overdueDays = daysBetween(row.earliest, today);
      // A contact follows the due date by at least a day.
      if (overdueDays < 2) return;
      const contacts = index === 0 ? CONTACTS.length : 1;
      for (let i = 0; i < contacts; i += 1) {
        // The first contact up to ten days ago, later ones closer to today.
        const daysAgo = Math.min(overdueDays - 1, Math.max(1, 10 - i * 4 - (index % 3)));
        const at = new Date(
          `${addDays(today, -daysAgo)}T10:${String(10 + i * 7).padStart(2, '0')}:00`,
        );
        insertDunningLog(db, tenant.id, {
          contractId: row.contractId,
          content: CONTACTS[i]!(overdueDays - daysAgo),
          operatorName: tenant.admin.nickname,
          at,
        });
      }
    });
  }
}
