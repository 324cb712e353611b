import { DialogFilledAction, DialogShell, DialogTextAction } from '../dialog-shell/dialog-shell';
import { openOverlay } from './overlay-store';

/**
 * A yes/no dialog: true for "确定", false for "取消", undefined when dismissed outside or
 * with the back action. Callers go on only on true.
 */
export function showDemoConfirm(title: string, message: string): Promise<boolean | undefined> {
  return openOverlay<boolean>(({ open, close }) => (
    <DialogShell
      open={open}
      title={title}
      message={message}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(false)} />
          <DialogFilledAction label="确定" onClick={() => close(true)} />
        </>
      }
    />
  ));
}
