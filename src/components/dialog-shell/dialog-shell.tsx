import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';

export interface DialogShellProps {
  readonly open: boolean;
  readonly title: string;
  /** Outside tap, Escape or the back action. */
  readonly onDismiss: () => void;
  /** The line under the title; it becomes the dialog's accessible description. */
  readonly message?: string;
  /** Added to `app-dialog` on the surface. */
  readonly className?: string;
  /** Between the title (or message) and the actions. */
  readonly children?: ReactNode;
  /** The action buttons, right-aligned (`DialogTextAction`, `DialogFilledAction`). */
  readonly actions: ReactNode;
  /** Let the first focusable take focus (and raise the keyboard) when the dialog opens. */
  readonly autoFocus?: boolean;
}

/** The modal surface of the app's dialogs: barrier, title, message, body, actions. */
export function DialogShell({
  open,
  title,
  onDismiss,
  message,
  className,
  children,
  actions,
  autoFocus = true,
}: DialogShellProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className={className === undefined ? 'app-dialog' : `app-dialog ${className}`}
          onOpenAutoFocus={autoFocus ? undefined : (event) => event.preventDefault()}
        >
          <Dialog.Title className="t-subtitle app-dialog-title">{title}</Dialog.Title>
          {message !== undefined && (
            <Dialog.Description className="t-body-secondary app-dialog-message">
              {message}
            </Dialog.Description>
          )}
          {children}
          <div className="app-dialog-actions">{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function DialogTextAction({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="text-button" onClick={onClick}>
      {label}
    </button>
  );
}

export function DialogFilledAction({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  /** Inactive while the action it started is still running. */
  disabled?: boolean;
}) {
  return (
    <button type="button" className="dialog-filled-button" onClick={onClick} disabled={disabled}>
      {label}
    </button>
  );
}
