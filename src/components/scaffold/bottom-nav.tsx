/*
 * Joins the tab definitions with their icons once at load and renders them as a navigation bar.
 * The current path decides by route prefix which tab is selected, and the repository supplies the
 * to-do count or its load failure for the badge. Tapping a tab hands its route to `navigate`;
 * nothing is kept in local state, so the highlight follows the page's path.
 */
import { BOTTOM_TABS, type TabRoute } from '../../router/bottom-tabs';
import { useNavigation, usePage } from '../../router/navigation';
import { useRepository } from '../../hooks/use-repository';
import { Icon, type Glyph } from '../icon';
import {
  ApartmentFilledGlyph,
  ApartmentGlyph,
  AssignmentFilledGlyph,
  AssignmentGlyph,
  DashboardFilledGlyph,
  DashboardGlyph,
  QrCodeScannerFilledGlyph,
  QrCodeScannerGlyph,
} from '../icons';
import { selectedTabIndex, todoBadgeText } from './badges';

interface TabIcons {
  readonly icon: Glyph;
  readonly selectedIcon: Glyph;
}

/**
 * Typed by `TabRoute`, so a route added there without icons here is a compile error.
 */
const TAB_ICONS: Record<TabRoute, TabIcons> = {
  '/workbench': { icon: DashboardGlyph, selectedIcon: DashboardFilledGlyph },
  '/property': { icon: ApartmentGlyph, selectedIcon: ApartmentFilledGlyph },
  '/inventory': { icon: QrCodeScannerGlyph, selectedIcon: QrCodeScannerFilledGlyph },
  '/todo': { icon: AssignmentGlyph, selectedIcon: AssignmentFilledGlyph },
};

export const bottomTabs = BOTTOM_TABS.map((tab) => ({ ...tab, ...TAB_ICONS[tab.route] }));

/**
 * Same order as `bottomTabs`, because the index found here is compared with the index in the
 * render loop.
 */
const tabRoutes = bottomTabs.map((t) => t.route);

/** The four-tab bar; the tab of the current page is highlighted, "待办" carries a badge. */
export function BottomNav() {
  const repository = useRepository();
  const { navigate } = useNavigation();
  const { path } = usePage();
  // This is -1 on a page outside the tabs, such as `/profile`, which leaves no tab highlighted.
  const selected = selectedTabIndex(tabRoutes, path);
  // A to-do list that failed to load says so on its tab rather than showing no badge.
  const todoFailed =
    repository.approvals.length === 0 && repository.loadState('approvals').phase === 'failed';
  // With a count of 150 the text is `150`; at 0 it is undefined and the badge is not drawn. A
  // failed reload that still has approvals goes on showing the count.
  const todoBadge = todoFailed ? '!' : todoBadgeText(repository.todoBadgeCount);
  return (
    <nav className="bottom-nav" aria-label="底部导航">
      {bottomTabs.map((tab, index) => {
        const isSelected = index === selected;
        const badge = tab.route === '/todo' ? todoBadge : undefined;
        return (
          <button
            key={tab.route}
            type="button"
            className={`nav-tab${isSelected ? ' selected' : ''}`}
            aria-current={isSelected ? 'page' : undefined}
            data-route={tab.route}
            onClick={() => navigate(tab.route)}
          >
            <span className="badge-anchor">
              <Icon glyph={isSelected ? tab.selectedIcon : tab.icon} size={22} />
              {badge !== undefined && (
                <span className="count-badge" data-testid="待办-badge" aria-hidden="true">
                  {badge}
                </span>
              )}
            </span>
            <span className="nav-tab-label">{tab.label}</span>
            {/* The name reads the label, then the count the badge shows. */}
            {badge !== undefined && (
              <span className="visually-hidden">
                {todoFailed ? '，待办加载失败' : `，${badge} 项待处理`}
              </span>
            )}
            <span className="nav-tab-bar" />
          </button>
        );
      })}
    </nav>
  );
}
