import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { RouteParams } from './lazy-screen';
import type { PageStack } from './page-stack';

export const StackContext = createContext<PageStack | undefined>(undefined);

export interface PageInfo {
  /** This page's location (path with query). */
  readonly path: string;
  readonly params: RouteParams;
  /** Whether this page is the top of the stack (visible). */
  readonly onTop: boolean;
}

export const PageContext = createContext<PageInfo>({ path: '/', params: {}, onTop: true });

export interface Navigation {
  /** Replaces the page stack with `path`. */
  navigate(path: string): void;
  /** Opens `path` on top; back returns here. A page already on top is not opened twice. */
  push(path: string): void;
  /** Puts `path` in place of this page, so back skips it (a form after its save). */
  replace(path: string): void;
  /** Back to the page below; false when there is none. */
  pop(): boolean;
  /**
   * The top bar's back: closes an open sheet or dialog first, else pops, or, with nothing
   * below, goes to the page's parent (a room to its task; the workbench when none).
   */
  back(): void;
  readonly canPop: boolean;
}

function useStack(): PageStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigation outside the router');
  return stack;
}

/** Moves between pages. */
export function useNavigation(): Navigation {
  const stack = useStack();
  return useMemo(
    () => ({
      navigate: (path: string) => stack.navigate(path),
      push: (path: string) => stack.push(path),
      replace: (path: string) => stack.replace(path),
      pop: () => stack.pop(),
      back: () => {
        if (!stack.back()) stack.navigate(stack.parentPath());
      },
      get canPop() {
        return stack.canPop;
      },
    }),
    [stack],
  );
}

/** The path parameters of the page this component sits on. */
export function useRouteParams(): RouteParams {
  return useContext(PageContext).params;
}

/** This page's own location and whether it is on top. */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

const APP_NAME = '澄朔资产';

/** Names the browser tab and the screen reader's page after this page while it is on top. */
export function useDocumentTitle(title: string): void {
  const { onTop } = useContext(PageContext);
  useEffect(() => {
    if (onTop) document.title = title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
  }, [title, onTop]);
}

/**
 * A function telling whether the calling component is still shown; screens ask it after
 * each awaited step before they toast or navigate.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
