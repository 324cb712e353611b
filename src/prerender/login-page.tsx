import { renderToString } from 'react-dom/server';
import { TovanaApp } from '../app';
import { AppRepository } from '../data/app-repository';
import { appVersionText } from '../platform/app-info';
import { createRouter } from '../router/app-router';
import { preloadScreen } from '../router/lazy-screen';
import type { HistoryPort } from '../router/page-stack';
import { routes } from '../router/routes';

/** A history that stays on one page: nothing moves while the markup is drawn. */
function fixedHistory(path: string): HistoryPort {
  return {
    location: () => ({ path, state: null }),
    push: () => {},
    replace: () => {},
    back: () => {},
    go: () => {},
    listen: () => () => {},
  };
}

/**
 * The login page as the app first draws it for a visitor without a session, for the
 * build to put into index.html; the app hydrates it instead of drawing it again.
 */
export async function renderLoginPage(): Promise<string> {
  await preloadScreen(routes, '/login');
  // What the repository's start sets before the app's first draw.
  AppRepository.instance.appVersion = await appVersionText();
  const router = createRouter({ history: fixedHistory('/login') });
  try {
    return renderToString(<TovanaApp router={router} />);
  } finally {
    router.dispose();
  }
}
