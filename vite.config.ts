import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import svgr from 'vite-plugin-svgr';
import { TOKEN_STORE_KEYS } from './src/data/session/token-keys.ts';
import { appShellWorker } from './scripts/app-shell-worker.ts';
import { contentSecurityPolicy } from './scripts/content-security-policy.ts';
import { loginStart } from './scripts/login-start.ts';
import { prerenderLogin } from './scripts/prerender-login.ts';
import { preloadFirstScreen } from './scripts/preload-first-screen.ts';
import { precompress } from './scripts/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    svgr(),
    appShellWorker(),
    loginStart(TOKEN_STORE_KEYS.token),
    preloadFirstScreen(),
    // After the first screen's style sheets are linked: it inlines what the form needs.
    prerenderLogin(),
    // After every plugin that writes an inline script: it allows them by digest.
    contentSecurityPolicy(),
    // The phone packages serve their files from the app itself: no compressed copies there.
    precompress({ enabled: process.env.PRECOMPRESS !== 'off' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/dev-api': `http://127.0.0.1:${process.env.DEMO_PORT ?? '4174'}`,
    },
  },
});
