export interface PickedImage {
  readonly blob: Blob;
  readonly name: string;
}

/**
 * Lets the user choose one image file. Resolves undefined when the chooser is closed
 * without a choice.
 */
export function pickImage(): Promise<PickedImage | undefined> {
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
