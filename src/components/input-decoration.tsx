import { forwardRef, useId, type InputHTMLAttributes, type ReactNode } from 'react';

/** The standard look of a form field: a floating label and optional icons either side. */
export interface InputDecoration {
  readonly label: string;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
}

export function appInputDecoration(
  label: string,
  options: { prefixIcon?: ReactNode; suffixIcon?: ReactNode } = {},
): InputDecoration {
  return { label, ...options };
}

export interface AppTextFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'placeholder'
> {
  decoration: InputDecoration;
}

/**
 * A filled field drawn with its decoration. The label sits inside the field and floats up
 * in navy once the field has focus or text; it is also the field's accessible name.
 */
export const AppTextField = forwardRef<HTMLInputElement, AppTextFieldProps>(function AppTextField(
  { decoration, className, id, ...input },
  ref,
) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const { prefixIcon, suffixIcon, label } = decoration;
  return (
    <div
      className={`app-field${prefixIcon ? ' has-prefix' : ''}${className ? ` ${className}` : ''}`}
    >
      {prefixIcon && <span className="app-field-prefix">{prefixIcon}</span>}
      <div className="app-field-box">
        <input ref={ref} id={inputId} placeholder=" " {...input} />
        <label htmlFor={inputId}>{label}</label>
      </div>
      {suffixIcon && <span className="app-field-suffix">{suffixIcon}</span>}
    </div>
  );
});
