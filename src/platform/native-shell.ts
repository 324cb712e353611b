import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import { BOTTOM_TABS } from '../router/bottom-tabs';

// Loaded by start-up only inside the native shell, so the web build never ships the plugins.

/** The slice of the page stack the phone's back button and status bar need. */
export interface ShellStack {
  readonly top: { readonly path: string };
  /** Closes the topmost sheet or dialog; false when none is open. */
  closeOverlay?(): boolean;
  /** Where back leads when nothing is below the top page. */
  parentPath?(): string;
  pop(): boolean;
  navigate(path: string): void;
  subscribe(listener: () => void): () => void;
}

export interface ShellPlugins {
  readonly platform: string;
  readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>;
  readonly statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
  readonly keyboard: Pick<KeyboardPlugin, 'addListener'>;
  readonly textZoom: Pick<TextZoomPlugin, 'getPreferred'>;
}

/** Pages with nothing behind them: back leaves the app from here. */
export const ROOT_PATHS: ReadonlySet<string> = new Set([
  '/login',
  ...BOTTOM_TABS.map((tab) => tab.route),
]);

/**
 * The login page sits on navy (light icons: Style.Dark); every other page has the white
 * top bar (dark icons: Style.Light).
 */
function statusBarFor(path: string): { style: Style; color: string } {
  return pathOf(path) === '/login'
    ? { style: Style.Dark, color: '#142844' }
    : { style: Style.Light, color: '#FFFFFF' };
}

function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? '';
}

const OPEN_OVERLAY = '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]';

/**
 * What the hardware back button does: close the open sheet or dialog, else go back one
 * page, else (on a root page) send the app to the background as Android's own apps do.
 */
export function handleBackButton(
  stack: ShellStack,
  leaveApp: () => void,
  doc: Document = document,
): void {
  if (stack.closeOverlay?.()) return;
  const overlay = doc.querySelectorAll(OPEN_OVERLAY);
  const topmost = overlay[overlay.length - 1];
  if (topmost) {
    // Sheets and dialogs close on Escape, with their usual dismissal handling.
    topmost.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }),
    );
    return;
  }
  if (ROOT_PATHS.has(pathOf(stack.top.path))) {
    leaveApp();
    return;
  }
  // A deep-linked page has nothing below it; like the top bar's back, go to its parent.
  if (!stack.pop()) stack.navigate(stack.parentPath?.() ?? '/workbench');
}

const devicePlugins = (): ShellPlugins => ({
  platform: Capacitor.getPlatform(),
  app: App,
  statusBar: StatusBar,
  keyboard: Keyboard,
  textZoom: TextZoom,
});

/**
 * The web view draws text at its own size; every text size is in rem, so the phone's text
 * size setting applies once it scales the root size.
 */
async function followTextSize(textZoom: ShellPlugins['textZoom'], doc: Document): Promise<void> {
  try {
    const { value } = await textZoom.getPreferred();
    if (Number.isFinite(value) && value > 0) {
      doc.documentElement.style.setProperty('--text-zoom', String(value));
    }
  } catch {
    // Without the setting the app keeps the standard size.
  }
}

/**
 * Binds the phone's chrome to the page stack: the back button, the status bar's colours
 * and the on-screen keyboard; follows the phone's text size. Resolves with a function that
 * unbinds everything.
 */
export async function installNativeShell(
  stack: ShellStack,
  plugins: ShellPlugins = devicePlugins(),
  doc: Document = document,
): Promise<() => void> {
  const { platform, app, statusBar, keyboard, textZoom } = plugins;
  void followTextSize(textZoom, doc);
  const handles = [
    // The setting may have changed while the app was in the background.
    app.addListener('resume', () => void followTextSize(textZoom, doc)),
    app.addListener('backButton', () => {
      handleBackButton(stack, () => void app.minimizeApp(), doc);
    }),
    // The web view shrinks above the keyboard; the bottom navigation gives its room to the
    // form, and the focused field is scrolled back into sight.
    keyboard.addListener('keyboardWillShow', () => {
      doc.documentElement.dataset.keyboard = 'open';
    }),
    keyboard.addListener('keyboardDidShow', () => {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement && focused !== doc.body) {
        focused.scrollIntoView({ block: 'nearest' });
      }
    }),
    keyboard.addListener('keyboardWillHide', () => {
      delete doc.documentElement.dataset.keyboard;
    }),
  ];

  let shown: Style | undefined;
  const paintStatusBar = () => {
    const { style, color } = statusBarFor(stack.top.path);
    if (style === shown) return;
    shown = style;
    void statusBar.setStyle({ style });
    // Only Android draws a bar of its own; on iOS the page shows through.
    if (platform === 'android') void statusBar.setBackgroundColor({ color });
  };
  paintStatusBar();
  const unsubscribe = stack.subscribe(paintStatusBar);

  const removers = await Promise.all(handles);
  return () => {
    unsubscribe();
    for (const handle of removers) void handle.remove();
  };
}
