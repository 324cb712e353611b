/** Text of the messages badge: hidden below 1, capped at "99+". */
export function messageBadgeText(count: number): string | undefined {
  if (!(count >= 1)) return undefined;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}

/** Text of the to-do tab's badge: hidden at 0, never capped. */
export function todoBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return String(Math.trunc(count));
}

/** The tab of the bottom navigation a location belongs to: the first whose route is a prefix. */
export function selectedTabIndex(routes: readonly string[], location: string): number {
  return routes.findIndex((route) => location.startsWith(route));
}
