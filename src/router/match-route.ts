import type { RouteParams, ScreenComponent } from './lazy-screen';

interface RouteLike {
  readonly path: string;
  readonly screen: ScreenComponent;
}

export interface RouteMatch<R extends RouteLike = RouteLike> {
  readonly route: R;
  readonly params: RouteParams;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The parameters of `pathname` under a pattern of fixed segments and `:name` segments
 * (each matching one non-empty segment), or undefined when it does not match.
 */
export function matchPattern(pattern: string, pathname: string): RouteParams | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const h = have[i] as string;
    if (w.startsWith(':')) {
      if (h === '') return undefined;
      params[w.slice(1)] = decodeSegment(h);
    } else if (w !== h) {
      return undefined;
    }
  }
  return params;
}

/** The first route whose pattern matches the location's path, with its parameters. */
export function matchRoute<R extends RouteLike>(
  table: readonly R[],
  location: string,
): RouteMatch<R> | undefined {
  const pathname = location.split(/[?#]/, 1)[0] ?? '';
  for (const route of table) {
    const params = matchPattern(route.path, pathname);
    if (params) return { route, params };
  }
  return undefined;
}
