import { useMemo, type ReactNode } from 'react';
import { AppColors, blendWithWhite } from '../../theme/app-theme';
import { categoryPercentText } from './category-percent';
import { ChartCanvas } from './chart-canvas';
import { easeOut, easeOutCubic } from './curves';
import { MultiDonutPainter } from './donut-painter';
import { _stagger } from './stagger';
import { useChartProgress } from './use-chart-progress';
// With the charts, not in the first download: the login page draws none.
import './charts.css';

/** Child drawn with the item's staggered progress: fading in while it rises 10 pixels. */
export function StaggerFadeSlide({
  t,
  index,
  count,
  children,
}: {
  t: number;
  index: number;
  count: number;
  children?: ReactNode;
}) {
  const s = _stagger(index, count, t);
  return <div style={{ opacity: s, transform: `translateY(${(1 - s) * 10}px)` }}>{children}</div>;
}

export interface LegendItem {
  readonly label: string;
  readonly valueText: string;
  readonly color: string;
  /** 0 to 1. */
  readonly share: number;
}

export interface AnimatedStatusChartProps {
  values: readonly number[];
  colors: readonly string[];
  centerCaption: string;
  centerValue: string;
  legend: readonly LegendItem[];
  legendRow: (item: LegendItem) => ReactNode;
  /** A new key replays the entrance. */
  animationKey: string;
  /** Width and height of the ring, in logical pixels. */
  ringSize?: number;
  /** What the ring is called; by default its centre caption and figure. */
  ariaLabel?: string;
  /** Added to the chart's own class, for a screen's spacing and type. */
  className?: string;
}

/** The ring with its centre figure and a staggered legend. */
export function AnimatedStatusChart({
  values,
  colors,
  centerCaption,
  centerValue,
  legend,
  legendRow,
  animationKey,
  ringSize = 128,
  ariaLabel,
  className,
}: AnimatedStatusChartProps) {
  const t = useChartProgress(900, easeOutCubic, animationKey);
  const painter = useMemo(() => new MultiDonutPainter(values, colors, t), [values, colors, t]);
  return (
    <div className={className ? `status-chart ${className}` : 'status-chart'}>
      <div className="status-chart-ring" style={{ width: ringSize, height: ringSize }}>
        <ChartCanvas
          painter={painter}
          width={ringSize}
          height={ringSize}
          ariaLabel={ariaLabel ?? `${centerCaption} ${centerValue}`}
        />
        <div className="status-chart-center" style={{ opacity: easeOut(Math.min(1, 1.4 * t)) }}>
          <span className="status-chart-caption">{centerCaption}</span>
          <span className="status-chart-value">{centerValue}</span>
        </div>
      </div>
      <div className="status-chart-legend">
        {legend.map((item, i) => (
          <StaggerFadeSlide key={`${i}-${item.label}`} t={t} index={i} count={legend.length}>
            {legendRow(item)}
          </StaggerFadeSlide>
        ))}
      </div>
    </div>
  );
}

export interface CategoryItem {
  readonly label: string;
  readonly valueText: string;
  /** 0 to 1; more than 1 fills the bar and shows the larger percentage. */
  readonly share: number;
  readonly color: string;
}

export interface CategoryBarRowProps extends CategoryItem {
  /** The row's own progress, 0 to 1. */
  progress: number;
}

/** One category: swatch, label, value, counting percentage, and its growing bar. */
export function CategoryBarRow({ label, valueText, share, color, progress }: CategoryBarRowProps) {
  const fill = Math.min(1, Math.max(0, share * progress));
  return (
    <div className="category-row">
      <div className="category-row-line">
        <span className="category-swatch" style={{ background: color }} />
        <span className="category-label">{label}</span>
        <span className="category-value">{valueText}</span>
        <span className="category-percent">{categoryPercentText(share, progress)}</span>
      </div>
      <div className="category-track" style={{ background: AppColors.surfaceHigh }}>
        <div
          className="category-fill"
          style={{
            width: `${fill * 100}%`,
            background: `linear-gradient(90deg, ${color}, ${blendWithWhite(color, 0.22)})`,
          }}
        />
      </div>
    </div>
  );
}

/** Category bars growing one after another. */
export function AnimatedCategoryChart({
  items,
  animationKey,
}: {
  items: readonly CategoryItem[];
  animationKey: string;
}) {
  const t = useChartProgress(1000, easeOutCubic, animationKey);
  return (
    <div className="category-chart">
      {items.map((item, i) => (
        <StaggerFadeSlide key={`${i}-${item.label}`} t={t} index={i} count={items.length}>
          <CategoryBarRow {...item} progress={_stagger(i, items.length, t)} />
          <div style={{ height: 12 }} />
        </StaggerFadeSlide>
      ))}
    </div>
  );
}
