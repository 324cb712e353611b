import { useRef, useState } from 'react';
import {
  AppScaffold,
  AppTextField,
  PrimaryButton,
  SurfaceCard,
  appInputDecoration,
  showAppToast,
} from '../../components';
import { errorText } from '../../data/api/api-exception';
import { useIsMounted } from '../../router/navigation';
import { useRepository } from '../use-repository';
import './operations.css';

/**
 * A field's text as a whole number of days, or the fallback. The text is taken as typed:
 * spaces around the digits count as not a number.
 */
export function daysOrDefault(text: string, fallback: number): number {
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** The two reminder horizons of the organisation's leasing settings. */
export function SettingsScreen() {
  const repo = useRepository();
  const isMounted = useIsMounted();
  // Filled once from the held settings when the screen opens.
  const [expiry, setExpiry] = useState(() => String(repo.leaseSettings.contractExpiryDays));
  const [due, setDue] = useState(() => String(repo.leaseSettings.rentDueReminderDays));
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await repo.saveLeaseSettings(daysOrDefault(expiry, 30), daysOrDefault(due, 7));
      if (isMounted()) showAppToast('设置已保存');
    } catch (error) {
      if (isMounted()) showAppToast(errorText(error));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AppScaffold title="租赁设置" showBack>
      <div className="ops-page">
        <SurfaceCard padding={16}>
          <div className="ops-form">
            <AppTextField
              decoration={appInputDecoration('合同到期提前提醒 (天)')}
              value={expiry}
              onChange={(event) => setExpiry(event.target.value)}
              inputMode="numeric"
            />
            <AppTextField
              decoration={appInputDecoration('租金临期提醒 (天)')}
              value={due}
              onChange={(event) => setDue(event.target.value)}
              inputMode="numeric"
            />
            <PrimaryButton label="保存" onClick={busy ? undefined : () => void save()} />
          </div>
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
