import { useState } from 'react';
import { SurfaceCard } from '../../components/cards';
import { useAction } from '../../components/feedback/use-action';
import { Icon } from '../../components/icon';
import { LockGlyph, LockResetGlyph, VerifiedUserGlyph } from '../../components/icons';
import { AppTextField, appInputDecoration } from '../../components/input-decoration';
import { PrimaryButton } from '../../components/primary-button';
import { AppScaffold } from '../../components/scaffold/app-scaffold';
import { useNavigation } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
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
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // A second request would find the old password changed already and report a false
  // failure, so the button stays inactive until the first answer.
  const saving = useAction(repository, '保存中…');

  const save = () =>
    saving.run(async (step) => {
      const refusal = passwordFormError(current, next, confirmation);
      if (refusal !== undefined) throw new Error(refusal);
      await step.send(() => repository.changePassword(current, next));
      if (step.mounted() && !pop()) navigate('/profile');
      return '密码修改成功';
    });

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
          <PrimaryButton
            label={saving.label('保存')}
            onClick={saving.busy ? undefined : () => void save()}
          />
        </form>
      </SurfaceCard>
    </AppScaffold>
  );
}
