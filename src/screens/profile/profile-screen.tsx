/*
 * Shows the signed-in user from the repository together with the account actions. The avatar
 * button picks an image and uploads it through useAction, which also supplies the busy flag and
 * the label that the button is drawn with. Sign-out asks first, then ends the session and goes to
 * the login page, while the password row only opens its own route.
 */
import { SurfaceCard } from '../../components/cards';
import { showDemoConfirm } from '../../components/feedback/confirm-dialog';
import { showAppToast } from '../../components/feedback/toast';
import { useAction } from '../../components/feedback/use-action';
import { CardSectionTitle } from '../../components/headers';
import { Icon } from '../../components/icon';
import {
  BadgeGlyph,
  ChevronRightGlyph,
  LockGlyph,
  LogoutGlyph,
  PhotoCameraGlyph,
} from '../../components/icons';
import { KvLine } from '../../components/rows';
import { AppScaffold } from '../../components/scaffold/app-scaffold';
import { AvatarImage } from '../../components/scaffold/profile-avatar';
import { resolveFileUrl } from '../../config/file-url';
import { settings } from '../../config/settings';
import { ApiException, errorText, failureReason } from '../../data/for-screens';
import { pickImage } from '../../device-services';
import { useIsMounted, useNavigation } from '../../router/navigation';
import { AppColors } from '../../theme/app-theme';
import { useRepository } from '../../hooks/use-repository';
import './profile.css';

/** Who is signed in, where, and the account actions: avatar, password, sign-out. */
export function ProfileScreen() {
  const repository = useRepository();
  const { push, navigate } = useNavigation();
  const isMounted = useIsMounted();
  const { user } = repository;

  // One upload at a time: a tap while one is sending is ignored.
  const uploading = useAction(repository, '上传中…');
  const pickAvatar = () =>
    uploading.run(async (step) => {
      // Picking stays outside both step.send and the try: a cancelled pick ends here with no
      // request and no success text, and an error from the picker keeps its own wording without
      // the upload prefix.
      const picked = await pickImage();
      if (!picked) return;
      try {
        await step.send(() => repository.uploadAvatar(picked.blob, picked.name));
      } catch (failure) {
        // The prefix tells the user which step failed. The original reason is handed on with it,
        // so code that tells failures apart by reason, such as a lost session, can still do so.
        throw new ApiException(`上传失败：${errorText(failure)}`, failureReason(failure));
      }
      return '头像已更新';
    });

  const signOut = async () => {
    const confirmed = await showDemoConfirm('退出登录', '是否确认退出？');
    // Only an explicit true signs out; any other result of the dialog leaves the session as it is.
    if (confirmed !== true) return;
    await repository.logout();
    // The page may already have been replaced while logout was running, and then no navigation is
    // made from here.
    if (isMounted()) navigate('/login');
  };

  const support = `技术支持 ${settings.supportPhone}`;

  // While an upload runs, the avatar button loses its click handler and is marked busy for
  // assistive technology, so the ignored tap is announced as well as enforced.
  return (
    <AppScaffold title="我的" showBack primaryTitle={false} bodyClassName="profile-body">
      <SurfaceCard padding={18} radius={16}>
        <div className="profile-header">
          <button
            type="button"
            className="profile-avatar-large"
            aria-label={uploading.label('更换头像')}
            aria-busy={uploading.busy}
            title="更换头像"
            onClick={uploading.busy ? undefined : () => void pickAvatar()}
          >
            <span className="profile-avatar-ring">
              <AvatarImage src={resolveFileUrl(user.avatar)} size={64} iconSize={34} />
            </span>
            <span className="profile-camera">
              <Icon glyph={PhotoCameraGlyph} size={12} color="#FFFFFF" />
            </span>
          </button>
          <div className="profile-names">
            <div className="profile-nickname">{user.nickname}</div>
            <div className="t-body-secondary">{user.deptName}</div>
            <div className="profile-hint">点击头像可更换</div>
          </div>
        </div>
      </SurfaceCard>

      <SurfaceCard padding="14px 16px 6px">
        <CardSectionTitle title="账号信息" icon={BadgeGlyph} />
        <KvLine label="账套ID" value={repository.accountSetId} />
        <KvLine label="用户名" value={user.username} />
        <KvLine label="角色" value={user.roleName} />
        <KvLine label="部门" value={user.deptName} />
      </SurfaceCard>

      <SurfaceCard padding={0}>
        <button type="button" className="profile-action" onClick={() => push('/profile/password')}>
          <Icon glyph={LockGlyph} size={20} color={AppColors.textSecondary} />
          <span>修改密码</span>
          <Icon glyph={ChevronRightGlyph} size={20} color={AppColors.outline} />
        </button>
        <div className="profile-divider" role="separator" />
        <button type="button" className="profile-action danger" onClick={() => void signOut()}>
          <Icon glyph={LogoutGlyph} size={20} color={AppColors.danger} />
          <span>退出登录</span>
        </button>
      </SurfaceCard>

      <p className="profile-version">版本 {repository.appVersion}</p>
      <button
        type="button"
        className="text-button profile-support"
        onClick={() => showAppToast(support)}
      >
        {support}
      </button>
    </AppScaffold>
  );
}
