import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { TovanaApp } from './app';
import './components/charts/charts.css';
import './components/feedback/feedback.css';
import './components/kit.css';
import './components/scaffold/scaffold.css';
import { baseUrlRefusal } from './config/base-url-policy';
import { settings } from './config/settings';
import { AppRepository } from './data/app-repository';
import { debugLog } from './platform/debug-log';
import { installNativeHttp } from './platform/native-http';
import './platform/platform.css';
import { registerAppShellWorker } from './platform/service-worker';
import { createRouter } from './router/app-router';
import './router/router.css';
import { applyTheme } from './theme/app-theme';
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
}

async function main(): Promise<void> {
  applyTheme();
  const container = document.getElementById('root');
  if (!container) throw new Error('#root missing');
  if (import.meta.env.PROD) {
    const appOrigin = isNative ? `${location.protocol}//${location.host}` : undefined;
    const refusal = baseUrlRefusal(settings.apiBaseUrl, appOrigin);
    if (refusal) {
      showStartupRefusal(container, refusal);
      return;
    }
  }
  if (isNative) installNativeHttp();
  // No page is drawn before the stored session is restored and, when there is one, the
  // first data has loaded.
  await AppRepository.instance.init();
  const router = createRouter();
  if (isNative) {
    import('./platform/native-shell')
      .then(({ installNativeShell }) => installNativeShell(router.stack))
      .catch((error: unknown) => debugLog(`nativeShell: ${String(error)}`));
  }
  createRoot(container).render(<TovanaApp router={router} />);
  registerAppShellWorker();
}

void main();
