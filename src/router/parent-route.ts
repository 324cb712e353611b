import { matchPattern } from './match-route';

/**
 * Where back leads from a page with nothing below it (opened by a link or a reload): the
 * nearest shorter path that is a page of its own, so a room goes to its task and a bill
 * to the fee centre; the workbench when there is none. The login page is never a parent.
 */
export function parentRoute(
  routes: readonly { readonly path: string }[],
  location: string,
): string {
  const segments = (location.split(/[?#]/, 1)[0] ?? '').split('/').filter((s) => s !== '');
  for (let length = segments.length - 1; length > 0; length--) {
    const candidate = `/${segments.slice(0, length).join('/')}`;
    if (candidate === '/login') continue;
    if (routes.some((route) => matchPattern(route.path, candidate) !== undefined)) return candidate;
  }
  return '/workbench';
}
