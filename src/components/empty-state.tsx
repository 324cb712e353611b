import { alpha, AppColors } from '../theme/app-theme';
import { Icon } from './icon';
import { InboxGlyph } from './icons';
import './empty-state.css';

export interface EmptyStateProps {
  message: string;
  actionText?: string;
  onAction?: () => void;
}

/** Inbox tile and a message; a text button only when both action text and action are given. */
export function EmptyState({ message, actionText, onAction }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <div className="empty-state-tile">
        <Icon glyph={InboxGlyph} size={28} color={alpha(AppColors.primary, 0.55)} />
      </div>
      <p className="t-body-secondary">{message}</p>
      {actionText !== undefined && onAction !== undefined && (
        <button type="button" className="text-button" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}
