import { Capacitor } from '@capacitor/core';
import type * as CameraPlugins from '@capacitor/camera';

export interface PickedImage {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * Lets the user choose one image: the system photo picker on a phone, a file chooser in
 * the browser. Resolves undefined when the chooser is closed without a choice.
 */
export function pickImage(): Promise<PickedImage | undefined> {
  return Capacitor.isNativePlatform() ? pickNativeImage() : pickImageFile();
}

type CameraModule = Pick<typeof CameraPlugins, 'CameraResultType' | 'CameraSource'> & {
  readonly Camera: Pick<CameraPlugins.CameraPlugin, 'getPhoto'>;
};

// The plugin rejects with "User cancelled photos app" on both platforms.
const CANCELLED = /cancel/i;

/** One photo from the phone's library, read into memory for the upload. */
export async function pickNativeImage(
  loadCamera: () => Promise<CameraModule> = () => import('@capacitor/camera'),
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Promise<PickedImage | undefined> {
  const { Camera, CameraResultType, CameraSource } = await loadCamera();
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    });
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
    throw error;
  }
  if (!photo.webPath) return undefined;
  const blob = await (await fetchFile(photo.webPath)).blob();
  return { blob, name: fileNameOf(photo.path ?? photo.webPath, photo.format) };
}

function fileNameOf(path: string, format: string): string {
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  return `image.${format === 'jpeg' ? 'jpg' : format || 'jpg'}`;
}

/** The browser's file chooser, images only. */
export function pickImageFile(): Promise<PickedImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;

    const finish = (picked: PickedImage | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(picked);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { blob: file, name: file.name } : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));

    // Browsers without the cancel event: the window regains focus when the chooser
    // closes; the change event, if any, follows shortly after.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files?.length) finish(undefined);
      }, 500);
    };
    window.addEventListener('focus', onFocus);

    document.body.append(input);
    input.click();
  });
}
