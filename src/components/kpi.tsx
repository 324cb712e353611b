import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../theme/app-theme';
import { SurfaceCard } from './cards';
import { Icon, type Glyph } from './icon';
import './kpi.css';

export interface KpiHeroProps {
  label: string;
  value: string;
  /** Drawn after the value on its baseline; empty draws nothing. */
  unit: string;
  footer: ReactNode;
  /** Fills the progress bar; clamped to 0..100. */
  percentage: number;
  icon: Glyph;
  trailing?: ReactNode;
}

/** The navy gradient figure card of the dashboards. */
export function KpiHero({ label, value, unit, footer, percentage, icon, trailing }: KpiHeroProps) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(percentage) ? percentage / 100 : 0));
  return (
    <section className="kpi-hero" aria-label={label}>
      <div className="kpi-hero-top">
        <div className="kpi-hero-main">
          <div className="kpi-hero-label">
            <Icon glyph={icon} size={16} color="rgba(255, 255, 255, 0.72)" />
            <span>{label}</span>
          </div>
          <div className="kpi-hero-value">
            <span className="kpi-hero-number">{value}</span>
            {unit !== '' && <span className="kpi-hero-unit">{unit}</span>}
          </div>
        </div>
        {trailing}
      </div>
      <div
        className="kpi-hero-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-label={label}
      >
        <div className="kpi-hero-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="kpi-hero-footer">{footer}</div>
    </section>
  );
}

/** A dashboard section made of its hero card alone. */
export function KpiSection({ hero }: { hero: ReactElement<KpiHeroProps> }) {
  return hero;
}

export interface KpiMiniProps {
  label: string;
  value: ReactNode;
  icon: Glyph;
}

/** A small figure card: icon and label, the value below in navy. */
export function KpiMini({ label, value, icon }: KpiMiniProps) {
  return (
    <SurfaceCard padding={14}>
      <div className="kpi-mini-label">
        <Icon glyph={icon} size={14} color={AppColors.primary} />
        <span className="t-caption">{label}</span>
      </div>
      <div className="kpi-mini-value">{value}</div>
    </SurfaceCard>
  );
}
