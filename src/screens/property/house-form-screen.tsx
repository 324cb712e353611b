/*
 * Collects a name, an area and an address and creates a house from them. The fields stay raw text
 * while typing; trimming and checking happen only on save, inside the action hook, so a failed
 * check ends the action before a request is sent. After a successful save the form replaces itself
 * with the new house in the history.
 */
import { useState } from 'react';
import {
  AppScaffold,
  AppTextField,
  PrimaryButton,
  SurfaceCard,
  appInputDecoration,
  useAction,
} from '../../components';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import './leasing.css';

/**
 * Stricter than Number, which would read an empty text as 0, "1e3" as 1000 and "0x10" as 16. "85",
 * "85.", ".5" and "+3" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed area, or undefined unless it is a decimal number above 0. */
export function parseArea(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const area = Number(trimmed);
  // The pattern lets through "0" and "-5", which the lower bound rejects, and a digit string too
  // long for a number, which becomes Infinity and is rejected as well.
  return Number.isFinite(area) && area > 0 ? area : undefined;
}

/** The short form that creates a vacant house. */
export function HouseFormScreen() {
  const repo = useRepository();
  const { replace } = useNavigation();
  const [name, setName] = useState('');
  const [area, setArea] = useState('');
  const [address, setAddress] = useState('');
  const saving = useAction(repo, '保存中…');

  // The checks run in field order and stop at the first failure, so with both fields empty only
  // the name is reported.
  const save = () =>
    saving.run(async (step) => {
      const houseName = name.trim();
      if (houseName === '') throw new Error('请填写房源名称');
      const areaSqm = parseArea(area);
      if (areaSqm === undefined) throw new Error('请填写有效建筑面积');
      // The address is optional and may be sent as an empty text. The id can come back undefined,
      // in which case the house list is opened instead of a detail page.
      const id = await step.send(() => repo.createHouse(houseName, areaSqm, address.trim()));
      // The form always leaves, so a second tap cannot make a second house; back from
      // the new house returns to wherever the form was opened from.
      if (step.mounted()) replace(id === undefined ? '/property/houses' : `/property/houses/${id}`);
      return '房源已保存';
    });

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
                label={saving.label('保存')}
                onClick={saving.busy ? undefined : () => void save()}
              />
            </div>
          </div>
        </SurfaceCard>
      </div>
    </AppScaffold>
  );
}
