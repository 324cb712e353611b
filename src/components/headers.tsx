import type { ReactNode } from 'react';
import { AppColors } from '../theme/app-theme';
import { Icon, type Glyph } from './icon';
import { InfoGlyph } from './icons';
import './headers.css';

export interface SectionHeaderProps {
  title: string;
  actionText?: string;
  onAction?: () => void;
}

/** A block title with an optional compact action at the right. */
export function SectionHeader({ title, actionText, onAction }: SectionHeaderProps) {
  return (
    <div className="section-header">
      <h2 className="t-subtitle">{title}</h2>
      {actionText !== undefined && (
        <button type="button" className="section-header-action" onClick={onAction}>
          {actionText}
        </button>
      )}
    </div>
  );
}

export interface CardSectionTitleProps {
  title: string;
  icon: Glyph;
  trailing?: ReactNode;
}

/** The title line inside a card: navy icon, title, optional trailing part. */
export function CardSectionTitle({ title, icon, trailing }: CardSectionTitleProps) {
  return (
    <div className="card-section-title">
      <Icon glyph={icon} size={20} color={AppColors.primary} />
      <h2 className="t-subtitle">{title}</h2>
      {trailing}
    </div>
  );
}

export interface InfoBannerProps {
  text: string;
  trailing?: ReactNode;
}

/** A pale blue note with an information icon. */
export function InfoBanner({ text, trailing }: InfoBannerProps) {
  return (
    <div className="info-banner" role="note">
      <Icon glyph={InfoGlyph} size={18} color={AppColors.primary} />
      <p>{text}</p>
      {trailing}
    </div>
  );
}
