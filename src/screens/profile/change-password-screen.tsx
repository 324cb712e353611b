import { useRef, useState } from 'react';
import { SurfaceCard } from '../../components/cards';
import { showAppToast } from '../../components/feedback/toast';
import { Icon } from '../../components/icon';
import { LockGlyph, LockResetGlyph, VerifiedUserGlyph } from '../../components/icons';
import { AppTextField, appInputDecoration } from '../../components/input-decoration';
import { PrimaryButton } from '../../components/primary-button';
import { AppScaffold } from '../../components/scaffold/app-scaffold';
import { errorText } from '../../data/api/api-exception';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { useRepository } from '../use-repository';
import './profile.css';

/** The first check a new password fails, or undefined when the form may be sent. */
export function passwordFormError(
  current: string,
  next: string,
  confirmation: string,
): string | undefined {
  if (current === '') return '请输入当前密码';
  // Characters as the user sees them, so an emoji counts once.
  if ([...next].length < 6) return '新密码至少 6 位';
  if (next !== confirmation) return '两次密码不一致';
  return undefined;
}

/** Changes the signed-in user's password; the session stays signed in. */
export function ChangePasswordScreen() {
  const repository = useRepository();
  const { pop, navigate } = useNavigation();
  const isMounted = useIsMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A second request would find the old password changed already and report a false
  // failure, so the button stays inactive until the first answer.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (running.current) return;
    const refusal = passwordFormError(current, next, confirmation);
    if (refusal !== undefined) {
      showAppToast(refusal);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await repository.changePassword(current, next);
      if (!isMounted()) return;
      showAppToast('密码修改成功');
      if (!pop()) navigate('/profile');
    } catch (failure) {
      if (isMounted()) showAppToast(errorText(failure));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const field = (
    label: string,
    glyph: typeof LockGlyph,
    value: string,
    set: (v: string) => void,
    autoComplete: string,
  ) => (
    <AppTextField
      decoration={appInputDecoration(label, { prefixIcon: <Icon glyph={glyph} size={20} /> })}
      type="password"
      value={value}
      onChange={(e) => set(e.target.value)}
      autoComplete={autoComplete}
      autoCapitalize="none"
      spellCheck={false}
    />
  );

  return (
    <AppScaffold title="修改密码" showBack bodyClassName="profile-body">
      <SurfaceCard padding={16}>
        <form className="password-form" noValidate onSubmit={(e) => e.preventDefault()}>
          {field('当前密码', LockGlyph, current, setCurrent, 'current-password')}
          {field('新密码', LockResetGlyph, next, setNext, 'new-password')}
          {field('确认新密码', VerifiedUserGlyph, confirmation, setConfirmation, 'new-password')}
          <PrimaryButton label="保存" onClick={busy ? undefined : () => void save()} />
        </form>
      </SurfaceCard>
    </AppScaffold>
  );
}
