/** The login guard: where a location must go instead, or undefined to stay. */
export function guardRedirect(loggedIn: boolean, location: string): string | undefined {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const atLogin = path === '/login';
  if (!loggedIn && !atLogin) return '/login';
  if (loggedIn && atLogin) return '/workbench';
  return undefined;
}
