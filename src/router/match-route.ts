import { matchPath } from 'react-router';
import type { RouteParams, ScreenComponent } from './lazy-screen';

interface RouteLike {
  readonly path: string;
  readonly screen: ScreenComponent;
}

export interface RouteMatch<R extends RouteLike = RouteLike> {
  readonly route: R;
  readonly params: RouteParams;
}

/** The first route whose pattern matches the location's path, with its parameters. */
export function matchRoute<R extends RouteLike>(
  table: readonly R[],
  location: string,
): RouteMatch<R> | undefined {
  const pathname = location.split(/[?#]/, 1)[0] ?? '';
  for (const route of table) {
    const match = matchPath({ path: route.path, end: true, caseSensitive: true }, pathname);
    if (match) {
      const params: Record<string, string> = {};
      for (const [name, value] of Object.entries(match.params)) {
        if (value !== undefined) params[name] = value;
      }
      return { route, params };
    }
  }
  return undefined;
}
