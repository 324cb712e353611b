import * as Dialog from '@radix-ui/react-dialog';
import { openOverlay } from './overlay-store';

/**
 * A yes/no dialog: true for "确定", false for "取消", undefined when dismissed outside or
 * with the back action. Callers go on only on true.
 */
export function showDemoConfirm(title: string, message: string): Promise<boolean | undefined> {
  return openOverlay<boolean>(({ open, close }) => (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close(undefined)}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="app-dialog">
          <Dialog.Title className="t-subtitle app-dialog-title">{title}</Dialog.Title>
          <Dialog.Description className="t-body-secondary app-dialog-message">
            {message}
          </Dialog.Description>
          <div className="app-dialog-actions">
            <button type="button" className="text-button" onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className="dialog-filled-button" onClick={() => close(true)}>
              确定
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  ));
}
