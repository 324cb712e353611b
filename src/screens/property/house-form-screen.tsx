import { useRef, useState } from 'react';
import {
  AppScaffold,
  AppTextField,
  PrimaryButton,
  SurfaceCard,
  appInputDecoration,
  showAppToast,
} from '../../components';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../use-repository';
import './leasing.css';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed area, or undefined unless it is a decimal number above 0. */
export function parseArea(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const area = Number(trimmed);
  return Number.isFinite(area) && area > 0 ? area : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The short form that creates a vacant house. */
export function HouseFormScreen() {
  const repo = useRepository();
  const isMounted = useIsMounted();
  const { pop } = useNavigation();
  const [name, setName] = useState('');
  const [area, setArea] = useState('');
  const [address, setAddress] = useState('');
  const [saving, setSaving] = useState(false);
  // A second tap in the same frame must already see the first, before the redraw.
  const busy = useRef(false);

  async function save() {
    if (busy.current) return;
    const houseName = name.trim();
    if (houseName === '') {
      showAppToast('请填写房源名称');
      return;
    }
    const areaSqm = parseArea(area);
    if (areaSqm === undefined) {
      showAppToast('请填写有效建筑面积');
      return;
    }
    busy.current = true;
    setSaving(true);
    try {
      await repo.createHouse(houseName, areaSqm, address.trim());
      if (!isMounted()) return;
      showAppToast('房源已保存');
      pop();
    } catch (error) {
      if (isMounted()) showAppToast(errorText(error));
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  }

  return (
    <AppScaffold title="新增房源" showBack>
      <div className="leasing-page">
        <SurfaceCard padding={16}>
          <div className="house-form">
            <AppTextField
              decoration={appInputDecoration('房源名称 *')}
              value={name}
              onChange={(event) => setName(event.target.value)}
              autoComplete="off"
              enterKeyHint="next"
            />
            <AppTextField
              decoration={appInputDecoration('建筑面积 *')}
              value={area}
              onChange={(event) => setArea(event.target.value)}
              inputMode="decimal"
              autoComplete="off"
            />
            <AppTextField
              decoration={appInputDecoration('地址')}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
              autoComplete="off"
            />
            <div className="house-form-save">
              <PrimaryButton
                label={saving ? '保存中...' : '保存'}
                onClick={saving ? undefined : () => void save()}
              />
            </div>
          </div>
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
