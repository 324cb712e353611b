import { Capacitor } from '@capacitor/core';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { TovanaApp } from './app';
import './components/feedback/feedback.css';
import './components/kit.css';
import { baseUrlRefusal } from './config/base-url-policy';
import { settings } from './config/settings';
import { AppRepository } from './data/app-repository';
import { debugLog } from './platform/debug-log';
import { takeEarlyReads } from './platform/early-reads';
import { installNativeHttp } from './platform/native-http';
import './platform/platform.css';
import { registerAppShellWorker } from './platform/service-worker';
import { createRouter } from './router/app-router';
import { preloadScreen } from './router/lazy-screen';
import { routes } from './router/routes';
import { prefetchScreens } from './router/screen-prefetch';
import { showStartupProgress } from './startup-progress';
import './router/router.css';
import './theme/theme.css';

const isNative = Capacitor.isNativePlatform();

/** Replaces the app with one sentence; used before any request could leave the device. */
function showStartupRefusal(container: HTMLElement, sentence: string): void {
  const box = document.createElement('main');
  box.className = 'startup-refusal';
  const title = document.createElement('h1');
  title.textContent = '澄朔资产无法启动';
  const text = document.createElement('p');
  text.textContent = sentence;
  box.append(title, text);
  container.replaceChildren(box);
  showRoot();
}

/**
 * Whether the head script chose the login form that the build drew into #root (see
 * scripts/prerender-login.ts) over the brand splash.
 */
function drawnLoginShown(container: HTMLElement): boolean {
  return document.documentElement.dataset.start === 'login' && container.childElementCount > 0;
}

/** Shows #root alone: the splash goes. */
function showRoot(): void {
  document.getElementById('startup')?.remove();
  delete document.documentElement.dataset.start;
}

/** Switches on the style sheets index.html holds back (see scripts/prerender-login.ts). */
function applyDeferredStyles(): void {
  for (const sheet of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) {
    sheet.media = 'all';
  }
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root missing');
  const drawnLogin = drawnLoginShown(container);
  // The drawn form has the styles it needs inline: switching the sheets on costs a style
  // pass of the whole page, which waits until the form works (see whenFormWorks).
  if (!drawnLogin) applyDeferredStyles();
  if (import.meta.env.PROD) {
    const appOrigin = isNative ? `${location.protocol}//${location.host}` : undefined;
    const refusal = baseUrlRefusal(settings.apiBaseUrl, appOrigin);
    if (refusal) {
      applyDeferredStyles();
      showStartupRefusal(container, refusal);
      return;
    }
  }
  if (isNative) installNativeHttp();
  // The captcha and the tenant options the page asked for before this script ran.
  const early = takeEarlyReads();
  if (early) AppRepository.instance.api.adoptEarlyReads(early.reads, early.at);
  // The first page's code loads while the session is restored.
  const entry = location.pathname === '/' ? '/login' : location.pathname;
  const firstScreen = preloadScreen(routes, entry);
  // No page is drawn before the stored session is restored and, when there is one, the
  // first data has loaded.
  // Meanwhile the brand of index.html stays, with how far the first data has come.
  const stopProgress = showStartupProgress(AppRepository.instance);
  await AppRepository.instance.init();
  stopProgress();
  const router = createRouter();
  // The guard may have sent the user elsewhere; that page's code is awaited too, so the
  // first page draws at once.
  await Promise.all([firstScreen, preloadScreen(routes, router.stack.top.path)]);
  if (isNative) {
    import('./platform/native-shell')
      .then(({ installNativeShell }) => installNativeShell(router.stack))
      .catch((error: unknown) => debugLog(`nativeShell: ${String(error)}`));
  }
  const app = <TovanaApp router={router} />;
  if (drawnLogin && router.stack.top.path === '/login') {
    showRoot();
    hydrateRoot(container, app, {
      onRecoverableError: (error) => debugLog(`hydration: ${String(error)}`),
    });
    whenFormWorks(applyDeferredStyles);
  } else {
    applyDeferredStyles();
    // The splash stays in #root until the app's first draw replaces it.
    const splash = document.getElementById('startup');
    if (splash) container.replaceChildren(splash);
    delete document.documentElement.dataset.start;
    createRoot(container).render(app);
  }
  if (router.stack.top.path === '/login') {
    // Signing in lands on the workbench; fetch its code, and the business code, once the
    // login page is drawn.
    const preloadLanding = () => {
      void preloadScreen(routes, '/workbench');
      AppRepository.instance
        .loadBusiness()
        .catch((error: unknown) => debugLog(`business code: ${String(error)}`));
    };
    if ('requestIdleCallback' in window) requestIdleCallback(preloadLanding, { timeout: 2_000 });
    else setTimeout(preloadLanding, 500);
  }
  prefetchOnceSignedIn();
  registerAppShellWorker();
}

/** What a user does first on the form: a touch, a key, a screen reader's focus or tap. */
const FIRST_INPUT = ['pointerdown', 'keydown', 'focusin', 'click'] as const;

/**
 * Runs `then` at the first idle moment after the drawn form has hydrated, or at the first
 * input before that: every later page needs the style sheets.
 */
function whenFormWorks(then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const name of FIRST_INPUT) document.removeEventListener(name, run, true);
    then();
  };
  for (const name of FIRST_INPUT) document.addEventListener(name, run, true);
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 1_000 });
  else setTimeout(run, 300);
}

/** Once signed in, the other screens' code loads in the background (see prefetchScreens). */
function prefetchOnceSignedIn(): void {
  const repository = AppRepository.instance;
  const start = () => {
    if (!repository.loggedIn) return false;
    prefetchScreens(routes, () => repository.api.whenQuiet());
    return true;
  };
  if (start()) return;
  const remove = repository.addListener(() => {
    if (start()) remove();
  });
}

void main();
