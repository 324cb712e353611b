/*
 * Checks the phone adapters without a phone: storage runs on the plugins' web implementations,
 * while the camera, the shell plugins and the fetch bridge are hand-made fakes passed in as
 * arguments. Builders such as phoneStore, stackAt and install assemble a fresh set-up per call,
 * and the tests then fire events or read the recorded calls. localStorage and the document are
 * shared between tests, so what one leaves there can reach the next.
 */
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenStore, TOKEN_STORE_KEYS } from '../data/session/token-store';
import { MemoryHistory, PageStack } from '../router/page-stack';
import { pickNativeImage } from './image-picker';
import { NativeKeyValueStore } from './key-value-store';
import { browserLikeFetch } from './native-http';
import { handleBackButton, installNativeShell, type ShellPlugins } from './native-shell';
import { SecureKeyValueStore, SplitKeyValueStore } from './secure-key-value-store';

// Both web storage plugins write to localStorage, so a token left there would answer the next
// test's read. Only the body is emptied: attributes and styles on the html element survive, and a
// test that sets them has to undo them itself.
afterEach(() => {
  window.localStorage.clear();
  document.body.innerHTML = '';
});

/** The phone's session store over the plugins' web implementations, with their calls observable. */
function phoneStore() {
  // New plugin objects still read the same localStorage, so a second phoneStore() acts like the
  // app after a restart. The spy calls through, so Preferences is really written.
  const preferences = new PreferencesWeb();
  const secure = new SecureStorageWeb();
  const prefSet = vi.spyOn(preferences, 'set');
  const store = new SplitKeyValueStore(
    new SecureKeyValueStore(secure),
    new NativeKeyValueStore(preferences),
  );
  return { store, preferences, secure, prefSet };
}

describe('session store on a phone', () => {
  it('keeps the token and tenant id out of Preferences and reads the whole session back', async () => {
    const { store, preferences, prefSet } = phoneStore();
    const tokens = new TokenStore(store);
    // The arguments are org id, tenant code, tenant id, token and user name, as the reloaded
    // fields below show. The tenant id must stay a string: it is above 2^53, and a JavaScript
    // number would round it.
    await tokens.save('DEMO', 'LC', '1946738203958374401', 'secret-token', 'admin');
    await tokens.setRemember(false);

    const written = prefSet.mock.calls.map(([o]) => o);
    // Six values were saved but four reach Preferences, because SECRET_KEYS sends tovana_token and
    // tovana_tenant_id to the other store. Sorting both sides leaves the write order free.
    expect(written.map((o) => o.key).sort()).toEqual(
      ['tovana_org_id', 'tovana_remember', 'tovana_tenant_code', 'tovana_username'].sort(),
    );
    expect(JSON.stringify(written)).not.toMatch(/secret-token|1946738203958374401/);
    expect((await preferences.keys()).keys).not.toContain(TOKEN_STORE_KEYS.token);
    // The Keychain item carries the session key's own name.
    expect(window.localStorage.getItem('tovana_token')).toBe('secret-token');

    // Nothing is carried over in memory: the fresh TokenStore sits on a new store, and load() has
    // to gather its fields from both places.
    const reloaded = new TokenStore(phoneStore().store);
    await reloaded.load();
    expect(reloaded).toMatchObject({
      token: 'secret-token',
      tenantId: '1946738203958374401',
      tenantCode: 'LC',
      username: 'admin',
      orgId: 'DEMO',
      remember: false,
    });

    await reloaded.clear();
    const after = new TokenStore(phoneStore().store);
    await after.load();
    expect(after.token).toBeUndefined();
    expect(after.tenantId).toBeUndefined();
    expect(after.username).toBeUndefined();
  });

  it('moves a token an earlier version left in Preferences into secure storage', async () => {
    const { store, preferences, secure } = phoneStore();
    await preferences.set({ key: 'tovana_token', value: 'old-token' });

    // The read misses in secure storage, finds the plain copy, writes it to secure storage and
    // only then removes the plain one, so a failed write does not lose the token.
    expect(await store.getString('tovana_token')).toBe('old-token');
    expect((await preferences.get({ key: 'tovana_token' })).value).toBeNull();
    expect(await secure.getItem('tovana_token')).toBe('old-token');
  });

  it('treats a secret the platform cannot read back as absent', async () => {
    const secure = new SecureStorageWeb();
    vi.spyOn(secure, 'getItem').mockRejectedValue(new Error('Key permanently invalidated'));
    const store = new SecureKeyValueStore(secure);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(store.getString('tovana_token')).resolves.toBeUndefined();
  });
});

describe('native photo picker', () => {
  function camera(getPhoto: () => Promise<Photo>) {
    const Camera = { getPhoto: vi.fn(getPhoto) };
    return { Camera, load: async () => ({ Camera, CameraSource, CameraResultType }) };
  }
  // Builds a new Response per call, since a body can be read only once and the tests share this
  // mock.
  const fetchFile = vi.fn(
    async () => new Response('jpg', { headers: { 'Content-Type': 'image/jpeg' } }),
  );

  it('asks for one library photo and reads it into a named blob', async () => {
    const { Camera, load } = camera(async () => ({
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_0042.jpg',
      path: 'file:///data/cache/IMG_0042.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const picked = await pickNativeImage(load, fetchFile);
    expect(Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: CameraSource.Photos, resultType: CameraResultType.Uri }),
    );
    expect(picked?.name).toBe('IMG_0042.jpg');
    expect(await picked?.blob.text()).toBe('jpg');
  });

  // A closed picker arrives as a rejection, not as an empty result. It is a plain Error like the
  // refused permission in the next test, so the message is all that tells the two apart.
  it.each([
    ['the picker is closed', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no file came back', async () => ({ format: 'jpeg', saved: false }) as Photo],
  ])('resolves undefined when %s', async (_case, getPhoto) => {
    expect(await pickNativeImage(camera(getPhoto).load, fetchFile)).toBeUndefined();
  });

  it('names a photo without a file name by its format and passes other failures on', async () => {
    const bare = camera(async () => ({ webPath: 'blob:abc', format: 'png', saved: false }));
    expect((await pickNativeImage(bare.load, fetchFile))?.name).toBe('image.png');
    const denied = camera(() => Promise.reject(new Error('User denied access to photos')));
    await expect(pickNativeImage(denied.load, fetchFile)).rejects.toThrow('denied');
  });
});

describe('hardware back button', () => {
  function stackAt(...paths: string[]) {
    const stack = new PageStack({ history: new MemoryHistory(paths[0]), isLoggedIn: () => true });
    for (const path of paths.slice(1)) stack.push(path);
    return stack;
  }

  it.each([
    ['pops to the page below', ['/workbench', '/assets', '/assets/7'], '/assets', false],
    ['leaves the app from a tab root', ['/property'], '/property', true],
    ['leaves the app from a root with a query', ['/todo?tab=1'], '/todo?tab=1', true],
    ['opens the workbench from a lone deep link', ['/property/bills/42'], '/workbench', false],
  ])('%s', (_case, paths, expectedTop, leaves) => {
    const stack = stackAt(...paths);
    const leaveApp = vi.fn();
    handleBackButton(stack, leaveApp);
    expect(stack.top.path).toBe(expectedTop);
    expect(leaveApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it('closes an open sheet or dialog before anything else', () => {
    const stack = stackAt('/workbench', '/assets/7');
    document.body.innerHTML = '<div role="dialog" data-state="open"></div>';
    const escapes: string[] = [];
    // Escape is dispatched on the dialog and heard here because it bubbles. The fake dialog does
    // not react, so it stays in the body until afterEach; the once option drops the listener after
    // the first key.
    document.addEventListener('keydown', (e) => escapes.push(e.key), { once: true });
    const leaveApp = vi.fn();
    handleBackButton(stack, leaveApp);
    expect(escapes).toEqual(['Escape']);
    expect(stack.top.path).toBe('/assets/7');
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it('closes the page stack’s own topmost overlay, one per press', () => {
    let open = 2;
    const stack = new PageStack({
      history: new MemoryHistory('/workbench'),
      isLoggedIn: () => true,
      closeOverlay: () => open > 0 && open-- > 0,
    });
    stack.push('/assets/7');
    const leaveApp = vi.fn();
    handleBackButton(stack, leaveApp);
    expect([open, stack.top.path]).toEqual([1, '/assets/7']);
    handleBackButton(stack, leaveApp);
    // With open now 0, closeOverlay gives false and this press pops /assets/7 to /workbench. A
    // further press there would leave the app.
    handleBackButton(stack, leaveApp);
    expect([open, stack.top.path]).toEqual([0, '/workbench']);
    expect(leaveApp).not.toHaveBeenCalled();
  });
});

describe('native shell', () => {
  function fakePlugins(platform: string) {
    // One slot per event name, shared by app and keyboard: a second listener for the same event
    // would replace the first. That suffices because installNativeShell binds five different
    // events.
    const listeners = new Map<string, () => void>();
    const addListener = vi.fn(async (event: string, fn: () => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    });
    const plugins = {
      platform,
      app: { addListener, minimizeApp: vi.fn(async () => {}) },
      statusBar: {
        setStyle: vi.fn(async (_options: { style: string }) => {}),
        setBackgroundColor: vi.fn(async (_options: { color: string }) => {}),
      },
      keyboard: { addListener },
      textZoom: { getPreferred: vi.fn(async () => ({ value: 1 })) },
    };
    return { plugins, listeners, fire: (event: string) => listeners.get(event)?.() };
  }

  const install = async (platform: string, path: string, loggedIn: boolean) => {
    // isLoggedIn reads this object at call time, so a test can log out after the shell is
    // installed.
    const session = { loggedIn };
    const stack = new PageStack({
      history: new MemoryHistory(path),
      isLoggedIn: () => session.loggedIn,
    });
    const fake = fakePlugins(platform);
    const uninstall = await installNativeShell(stack, fake.plugins as unknown as ShellPlugins);
    const { setStyle, setBackgroundColor } = fake.plugins.statusBar;
    const styles = () => setStyle.mock.calls.map(([o]) => o.style);
    const colours = () => setBackgroundColor.mock.calls.map(([o]) => o.color);
    return { stack, session, ...fake, uninstall, styles, colours };
  };

  it('gives the navy login page light icons and every other page dark ones', async () => {
    const android = await install('android', '/login', false);
    expect(android.styles()).toEqual(['DARK']);
    expect(android.colours()).toEqual(['#142844']);

    const ios = await install('ios', '/workbench', true);
    ios.stack.push('/assets');
    ios.session.loggedIn = false;
    // LIGHT was painted at the start and the push to /assets kept that style, so no call was
    // added; recheck() after the logout moves to the login page, which adds DARK.
    ios.stack.recheck();
    expect(ios.styles()).toEqual(['LIGHT', 'DARK']);
    // iOS has no bar of its own to paint.
    expect(ios.colours()).toEqual([]);
  });

  it('binds the back button and the keyboard until uninstalled', async () => {
    const shell = await install('android', '/workbench', true);
    shell.fire('backButton');
    expect(shell.plugins.app.minimizeApp).toHaveBeenCalledTimes(1);

    shell.fire('keyboardWillShow');
    expect(document.documentElement.dataset.keyboard).toBe('open');
    shell.fire('keyboardWillHide');
    expect(document.documentElement.dataset.keyboard).toBeUndefined();

    shell.uninstall();
    // uninstall() starts the removals without waiting for them, so they get a turn before the
    // check.
    await Promise.resolve();
    expect(shell.listeners.size).toBe(0);
  });

  it('scales the root text size by the phone’s setting, read again on every return', async () => {
    const root = document.documentElement;
    const shell = await install('android', '/workbench', true);
    const zoom = (value: number) =>
      shell.plugins.textZoom.getPreferred.mockResolvedValueOnce({ value });
    // followTextSize runs unawaited, so its result shows only after the pending promises have run;
    // a timer fires after them.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(root.style.getPropertyValue('--text-zoom')).toBe('1');
    zoom(1.3);
    shell.fire('resume');
    await settle();
    expect(root.style.getPropertyValue('--text-zoom')).toBe('1.3');
    // A value the plugin could not read leaves the size as it was.
    zoom(Number.NaN);
    shell.fire('resume');
    await settle();
    expect(root.style.getPropertyValue('--text-zoom')).toBe('1.3');
    shell.uninstall();
    root.style.removeProperty('--text-zoom');
  });
});

describe('fetch over the native bridge', () => {
  it('ends a call the bridge never answers when its signal aborts', async () => {
    // This bridge promise never settles, so only the abort listener can end the call. The signal
    // aborts after the call has started, so the early return for an already aborted signal is not
    // what runs here.
    const wrapped = browserLikeFetch(() => new Promise<Response>(() => {}));
    const controller = new AbortController();
    const call = wrapped('https://api.example.test/x', { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('reports a platform failure as the browser does and passes answers through', async () => {
    const failing = browserLikeFetch(() =>
      Promise.reject(new Error('Unable to resolve host "api.example.test"')),
    );
    const error: unknown = await failing('https://api.example.test/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as TypeError).cause).toBeInstanceOf(Error);

    // The wrapper must hand back the very same Response, unread: parsing this body with JSON.parse
    // would round the id, which is above 2^53.
    const answer = new Response('{"id":1946738203958374401}');
    expect(await browserLikeFetch(async () => answer)('https://api.example.test/x')).toBe(answer);
  });
});
