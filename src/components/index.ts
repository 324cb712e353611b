// The shared kit; see README.md in this folder for what each part takes.
export { AccentCard, SurfaceCard } from './cards';
export type { AccentCardProps, SurfaceCardProps } from './cards';
export { EmptyState } from './empty-state';
export { FadeSlideIn } from './fade-slide-in';
export { GroupedList, GroupedListRow } from './grouped-list';
export { showDemoConfirm } from './feedback/confirm-dialog';
export { dismissAllOverlays, openOverlay } from './feedback/overlay-store';
export type { OverlayControls } from './feedback/overlay-store';
export { BottomSheet, SheetHandle, showDemoFilterSheet, showFilterSheet } from './feedback/sheets';
export { showAppToast, showErrorToast } from './feedback/toast';
export { LoadFailed, LoadStatus, SkeletonList, SkeletonValue, useScreenLoad } from './load-state';
export type { ScreenLoad } from './load-state';
export { FilterChips } from './filter-chips';
export { CardSectionTitle, InfoBanner, SectionHeader } from './headers';
export { Icon } from './icon';
export type { Glyph } from './icon';
export { AppTextField, appInputDecoration } from './input-decoration';
export type { InputDecoration } from './input-decoration';
export { KpiHero, KpiMini, KpiSection } from './kpi';
export { LiquidGlass } from './liquid-glass';
export { PrimaryButton, TextButton } from './primary-button';
export { FieldRow, IconBadge, InfoGrid2, KvLine } from './rows';
export { AppScaffold } from './scaffold/app-scaffold';
export { messageBadgeText, todoBadgeText } from './scaffold/badges';
export { AvatarImage, ProfileAvatar } from './scaffold/profile-avatar';
export { TopBarActions, TopIconButton } from './scaffold/top-bar-actions';
export { SearchBarRow } from './search-bar-row';
export { StatusTag } from './status-tag';
export { accentForStatus, feeTone, statusTone, toneColors } from './tones';
export { _stagger } from './charts/stagger';
export { PullToRefresh } from './pull-to-refresh';
export {
  AnimatedCategoryChart,
  AnimatedStatusChart,
  CategoryBarRow,
  StaggerFadeSlide,
} from './charts/animated-charts';
export type { CategoryItem, LegendItem } from './charts/animated-charts';
export { ChartCanvas } from './charts/chart-canvas';
export { MultiDonutPainter } from './charts/donut-painter';
export { TrendLinePainter } from './charts/trend-line-painter';
export { useAction } from './feedback/use-action';
export type { Action, ActionStep, ActionTask } from './feedback/use-action';
export { draftOf } from './feedback/draft';
export type { Draft } from './feedback/draft';
