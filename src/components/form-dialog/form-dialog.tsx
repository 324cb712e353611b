import {
  useId,
  useState,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { DialogFilledAction, DialogShell, DialogTextAction } from '../dialog-shell/dialog-shell';
import { showErrorToast } from '../feedback/toast';
import './form-dialog.css';

export interface FormDialogProps {
  readonly open: boolean;
  readonly title: string;
  /** Outside tap or the back action. */
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  /** The action buttons, right-aligned (`DialogTextAction`, `DialogFilledAction`). */
  readonly actions: ReactNode;
  /** Let the first field take focus (and raise the keyboard) when the dialog opens. */
  readonly autoFocus?: boolean;
}

/** A modal dialog holding form fields, drawn in the theme's dialog style. */
export function FormDialog({
  open,
  title,
  onDismiss,
  children,
  actions,
  autoFocus = true,
}: FormDialogProps) {
  return (
    <DialogShell
      open={open}
      title={title}
      onDismiss={onDismiss}
      className="form-dialog"
      actions={actions}
      autoFocus={autoFocus}
    >
      <div className="form-dialog-body">{children}</div>
    </DialogShell>
  );
}

// Form dialogs build their actions from these; they live with the shell, which the
// confirm dialogs share.
export { DialogFilledAction, DialogTextAction };

export interface DialogTextAreaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'placeholder' | 'value' | 'onChange'
> {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shows "n/max" under the field when `maxLength` is set. */
  readonly counter?: boolean;
}

/** A multi-line filled field with its label above the text. */
export function DialogTextArea({
  label,
  value,
  onChange,
  counter = false,
  maxLength,
  rows = 3,
  ...rest
}: DialogTextAreaProps) {
  const id = useId();
  return (
    <div className="dialog-field">
      <label htmlFor={id}>{label}</label>
      <textarea
        id={id}
        rows={rows}
        maxLength={maxLength}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        {...rest}
      />
      {counter && maxLength !== undefined && (
        <span className="dialog-field-counter" aria-hidden="true">
          {value.length}/{maxLength}
        </span>
      )}
    </div>
  );
}

export interface DialogSelectProps extends Omit<
  SelectHTMLAttributes<HTMLSelectElement>,
  'value' | 'onChange'
> {
  readonly label: string;
  readonly value: string;
  /** (code, label) pairs in the order shown. */
  readonly options: readonly (readonly [string, string])[];
  readonly onChange: (value: string) => void;
}

/** A drop-down on the phone's own picker, in the filled field style. */
export function DialogSelect({ label, value, options, onChange, ...rest }: DialogSelectProps) {
  const id = useId();
  return (
    <div className="dialog-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)} {...rest}>
        {options.map(([code, text]) => (
          <option key={code} value={code}>
            {text}
          </option>
        ))}
      </select>
    </div>
  );
}

export interface TextDialogProps {
  readonly open: boolean;
  /** Closes with the text as typed, or undefined when cancelled. */
  readonly close: (text?: string) => void;
  readonly initial: string;
  readonly title: string;
  readonly confirmLabel: string;
  /** The text area (its label, length limit, counter). */
  readonly field: Omit<DialogTextAreaProps, 'value' | 'onChange'>;
  /** Shown above the field. */
  readonly note?: ReactNode;
  /** When set, a blank text shows this toast and keeps the dialog open. */
  readonly blankMessage?: string;
}

/** A dialog asking for one text: a reason, a remark. */
export function TextDialog({
  open,
  close,
  initial,
  title,
  confirmLabel,
  field,
  note,
  blankMessage,
}: TextDialogProps) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    if (blankMessage !== undefined && text.trim() === '') showErrorToast(blankMessage);
    else close(text);
  };
  return (
    <FormDialog
      open={open}
      title={title}
      onDismiss={() => close(undefined)}
      actions={
        <>
          <DialogTextAction label="取消" onClick={() => close(undefined)} />
          <DialogFilledAction label={confirmLabel} onClick={confirm} />
        </>
      }
    >
      {note}
      <DialogTextArea rows={3} autoFocus {...field} value={text} onChange={setText} />
    </FormDialog>
  );
}
