import type { ReactNode } from 'react';
import { useDocumentTitle, useNavigation } from '../../router/navigation';
import { Icon } from '../icon';
import { ArrowBackGlyph } from '../icons';
import { PullToRefresh } from '../pull-to-refresh';
import { BottomNav } from './bottom-nav';
import { ProfileAvatar } from './profile-avatar';
// With the page frame, not in the first download: the login page has no frame.
import './scaffold.css';

export interface AppScaffoldProps {
  title: string;
  /** The page content; it scrolls between the top bar and the bottom. */
  children?: ReactNode;
  showBack?: boolean;
  /** Navy title (default) or the ordinary dark text colour. */
  primaryTitle?: boolean;
  /** Replaces the avatar at the right of the top bar (usually `TopBarActions`). */
  actions?: ReactNode;
  /** Default: the opposite of `showBack`. */
  showBottomNav?: boolean;
  floatingActionButton?: ReactNode;
  /** Shown at the bottom when there is no bottom navigation. */
  bottomBar?: ReactNode;
  /** Class of the scrolling body, for screen-specific padding. */
  bodyClassName?: string;
  /** When given, dragging the body down from its top runs it (pull to refresh). */
  onRefresh?: () => Promise<unknown>;
}

/** The frame of every page after login: top bar, scrolling body, bottom navigation or bar. */
export function AppScaffold({
  title,
  children,
  showBack = false,
  primaryTitle = true,
  actions,
  showBottomNav = !showBack,
  floatingActionButton,
  bottomBar,
  bodyClassName,
  onRefresh,
}: AppScaffoldProps) {
  const { back } = useNavigation();
  useDocumentTitle(title);
  return (
    <div className="app-scaffold">
      <header className="top-bar">
        {showBack ? (
          <button
            type="button"
            className="back-button"
            aria-label="返回"
            title="返回"
            onClick={back}
          >
            <Icon glyph={ArrowBackGlyph} size={24} />
          </button>
        ) : (
          <span className="top-bar-start-gap" />
        )}
        {/* Focused when the page opens, so a screen reader starts from its title. */}
        <h1 className={`top-bar-title${primaryTitle ? ' primary' : ''}`} tabIndex={-1}>
          {title}
        </h1>
        <div className="top-bar-end">{actions ?? <ProfileAvatar />}</div>
      </header>
      {onRefresh ? (
        <PullToRefresh
          as="main"
          onRefresh={onRefresh}
          className={`scaffold-body${bodyClassName ? ` ${bodyClassName}` : ''}`}
        >
          {children}
        </PullToRefresh>
      ) : (
        <main className={`scaffold-body${bodyClassName ? ` ${bodyClassName}` : ''}`}>
          {children}
        </main>
      )}
      {floatingActionButton && <div className="scaffold-fab">{floatingActionButton}</div>}
      {showBottomNav ? (
        <BottomNav />
      ) : bottomBar ? (
        <div className="scaffold-bottom-bar">{bottomBar}</div>
      ) : null}
    </div>
  );
}
