import { useState } from 'react';
import { OverlayHost } from './components/feedback/overlay-host';
import { createRouter, RouterView, type AppRouter } from './router/app-router';

let defaultRouter: AppRouter | undefined;

/** The root application: the theme's page base, the page stack, toasts, dialogs and sheets. */
export function TovanaApp({ router }: { router?: AppRouter }) {
  const [active] = useState(() => router ?? (defaultRouter ??= createRouter()));
  return (
    <div className="tovana-app">
      <RouterView router={active} />
      <OverlayHost />
    </div>
  );
}
