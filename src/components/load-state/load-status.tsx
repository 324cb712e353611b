import CloudOffGlyph from '@material-symbols/svg-400/outlined/cloud_off.svg?react';
import type { ReactNode } from 'react';
import { Icon } from '../icon';
import type { ScreenLoad } from './use-screen-load';
import './load-state.css';

/** Grey placeholder cards while a list's first answer is on its way. */
export function SkeletonList({ rows = 4, lines = 3 }: { rows?: number; lines?: number }) {
  return (
    <div className="skeleton-list" role="status" aria-busy="true" aria-label="加载中">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className="skeleton-card" aria-hidden="true">
          {Array.from({ length: lines }, (_, j) => (
            <span key={j} className={`skeleton-line${j === 0 ? ' wide' : ''}`} />
          ))}
        </div>
      ))}
    </div>
  );
}

/** A figure that has not arrived yet: a grey bar in its place, never a made-up 0. */
export function SkeletonValue() {
  return <span className="skeleton-line skeleton-value" aria-label="加载中" role="img" />;
}

export interface LoadFailedProps {
  /** The failure's own text, shown under the headline. */
  error?: string;
  onRetry: () => void;
}

/** A load that failed with nothing to show: says so and offers a retry. */
export function LoadFailed({ error, onRetry }: LoadFailedProps) {
  return (
    <div className="load-failed" role="alert">
      <div className="load-failed-tile">
        <Icon glyph={CloudOffGlyph} size={28} />
      </div>
      <p className="t-body-secondary load-failed-title">加载失败，下拉重试</p>
      {error !== undefined && error !== '' && (
        <p className="t-caption load-failed-detail">{error}</p>
      )}
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * What a screen shows in place of its content until the content is ready: the skeleton
 * while the first answer is coming, the failure with a retry once it failed.
 */
export function LoadStatus({ load, skeleton }: { load: ScreenLoad; skeleton?: ReactNode }) {
  if (load.status === 'failed') {
    return <LoadFailed error={load.error} onRetry={() => void load.refresh()} />;
  }
  return <>{skeleton ?? <SkeletonList />}</>;
}
