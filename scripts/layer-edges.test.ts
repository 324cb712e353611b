/*
 * Checks on pairs of src-relative paths which layer rule, if any, an import edge breaks.
 */
import { expect, it } from 'vitest';
import { crossing } from './layer-edges';

// An undefined reason marks an allowed edge: components/ and data/ may reach platform/, which
// screens/ and router/ may not, and login may use data/for-screens.
it.each([
  ['screens/login/login-screen.tsx', 'data/api/api-exception', 'screen → data/api'],
  ['screens/property/bills-list-screen.tsx', 'data/repository/bills', 'screen → data/repository'],
  ['screens/profile/profile-screen.tsx', 'platform/image-picker', 'page → platform'],
  ['router/app-router.tsx', 'platform/native-shell', 'page → platform'],
  ['components/scaffold/bottom-nav.tsx', 'screens/use-repository', 'kit → screens'],
  ['screens/login/login-screen.tsx', 'data/for-screens', undefined],
  ['screens/login/login-screen.tsx', 'hooks/use-repository', undefined],
  ['components/scanner/scanner-overlay.tsx', 'platform/native-scanner', undefined],
  ['data/app-repository.ts', 'platform/debug-log', undefined],
])('%s → %s', (from, to, why) => {
  expect(crossing(from, to)).toBe(why);
});
