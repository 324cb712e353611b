/*
 * Edits the two reminder periods, in days, of the leasing settings. If the repository has not read
 * them yet, the screen starts the read on mount, leaves the fields blank and keeps saving disabled
 * until it succeeds. The stored numbers are copied into text state once; on save the text is
 * turned back into numbers and sent.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  AppScaffold,
  AppTextField,
  InfoBanner,
  PrimaryButton,
  SurfaceCard,
  TextButton,
  appInputDecoration,
  useAction,
} from '../../components';
import { readLeaseSettingsInput } from '../../data/screen-rules';
import { useIsMounted } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './operations.css';

/** The two reminder horizons of the organisation's leasing settings. */
export function SettingsScreen() {
  const repo = useRepository();
  const isMounted = useIsMounted();
  const loaded = repo.leaseSettingsLoaded;
  const held = repo.leaseSettings;
  // Filled from the settings read for this account set, never from defaults.
  const [expiry, setExpiry] = useState(() => (loaded ? String(held.contractExpiryDays) : ''));
  const [due, setDue] = useState(() => (loaded ? String(held.rentDueReminderDays) : ''));
  const [filled, setFilled] = useState(loaded);
  const [reading, setReading] = useState(!loaded);
  // Runs during render and once, because filled turns true with it; later changes in the
  // repository do not overwrite the fields. If the user typed 30 into the first field during the
  // read, it stays and just the second is filled.
  if (loaded && !filled) {
    // Read after the screen opened: fill what the user has not typed into.
    setFilled(true);
    if (expiry === '') setExpiry(String(held.contractExpiryDays));
    if (due === '') setDue(String(held.rentDueReminderDays));
  }

  const afterRead = useCallback(() => {
    // Ends the reading state whether or not settings arrived. If loaded is still false, the banner
    // switches to the failure text with a retry button. The mount test skips the update when the
    // screen has been left.
    if (isMounted()) setReading(false);
  }, [isMounted]);
  useEffect(() => {
    if (!repo.leaseSettingsLoaded) void repo.loadLeaseSettings().then(afterRead);
  }, [repo, afterRead]);
  const retry = () => {
    setReading(true);
    void repo.loadLeaseSettings().then(afterRead);
  };
  const saving = useAction(repo, '保存中…');

  const save = () =>
    saving.run(async (step) => {
      // Converted before the request, so if the input reader throws, nothing is sent.
      const days = readLeaseSettingsInput(expiry, due);
      await step.send(() =>
        repo.saveLeaseSettings(days.contractExpiryDays, days.rentDueReminderDays),
      );
      return '设置已保存';
    });

  return (
    <AppScaffold title="租赁设置" showBack>
      <div className="ops-page">
        {!loaded && (
          <InfoBanner
            text={reading ? '正在读取租赁设置…' : '租赁设置读取失败，读取成功前不能保存'}
            trailing={reading ? undefined : <TextButton label="重新加载" onClick={retry} />}
          />
        )}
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
            <PrimaryButton
              label={saving.label('保存')}
              onClick={saving.busy || !loaded ? undefined : () => void save()}
            />
          </div>
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
