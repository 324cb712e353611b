import { Capacitor } from '@capacitor/core';

/**
 * The installed application's version text: the native package's version on a phone,
 * the version from package.json in a web build.
 */
export async function appVersionText(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return __APP_VERSION__;
}
