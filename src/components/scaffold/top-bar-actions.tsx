import { AppColors } from '../../theme/app-theme';
import { showAppToast } from '../feedback/toast';
import { Icon, type Glyph } from '../icon';
import { NotificationsGlyph, SearchGlyph } from '../icons';
import { messageBadgeText } from './badges';
import { ProfileAvatar } from './profile-avatar';

export interface TopIconButtonProps {
  glyph: Glyph;
  label: string;
  onClick: () => void;
  badge?: string;
  /** The name while the badge shows; default the label and the badge ("消息，12"). */
  badgeLabel?: string;
}

/**
 * A 34-pixel round icon button of the top bar; the label is its tooltip and its name, which
 * also carries the badge.
 */
export function TopIconButton({ glyph, label, onClick, badge, badgeLabel }: TopIconButtonProps) {
  return (
    <button
      type="button"
      className="top-icon-button"
      aria-label={badge === undefined ? label : (badgeLabel ?? `${label}，${badge}`)}
      title={label}
      onClick={onClick}
    >
      <span className="badge-anchor">
        <Icon glyph={glyph} size={20} color={AppColors.textSecondary} />
        {badge !== undefined && (
          <span className="count-badge" data-testid={`${label}-badge`} aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
    </button>
  );
}

export interface TopBarActionsProps {
  /** Default: the toast "暂无消息入口". */
  onMessages?: () => void;
  onSearch?: () => void;
  unreadCount?: number;
  showMessages?: boolean;
  /** The search button shows only when `onSearch` is given too. */
  showSearch?: boolean;
}

/** Search, messages with their badge, then the avatar. */
export function TopBarActions({
  onMessages,
  onSearch,
  unreadCount = 0,
  showMessages = true,
  showSearch = true,
}: TopBarActionsProps) {
  const badge = messageBadgeText(unreadCount);
  return (
    <div className="top-bar-actions">
      {showSearch && onSearch && (
        <TopIconButton glyph={SearchGlyph} label="搜索" onClick={onSearch} />
      )}
      {showMessages && (
        <TopIconButton
          glyph={NotificationsGlyph}
          label="消息"
          badge={badge}
          badgeLabel={`消息，${badge} 条未读`}
          onClick={onMessages ?? (() => showAppToast('暂无消息入口'))}
        />
      )}
      <span className="top-bar-gap" />
      <ProfileAvatar />
    </div>
  );
}
