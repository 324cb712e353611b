import type { ReactNode } from 'react';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled (screens pass none while busy). */
  onClick?: () => void;
  outlined?: boolean;
  danger?: boolean;
  accent?: boolean;
  /** An `<Icon size={16} />`, drawn before the label. */
  icon?: ReactNode;
  type?: 'button' | 'submit';
  className?: string;
}

/** Full-width button: filled navy, or bronze (accent), red (danger), or outlined. */
export function PrimaryButton({
  label,
  onClick,
  outlined = false,
  danger = false,
  accent = false,
  icon,
  type = 'button',
  className,
}: PrimaryButtonProps) {
  const variant = danger ? 'danger' : accent ? 'accent' : 'primary';
  return (
    <button
      type={type}
      className={`primary-button ${outlined ? 'outlined' : 'filled'} ${variant}${className ? ` ${className}` : ''}`}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface TextButtonProps {
  label: string;
  onClick?: () => void;
  className?: string;
  ariaLabel?: string;
}

/** A navy text link styled as the theme's text button. */
export function TextButton({ label, onClick, className, ariaLabel }: TextButtonProps) {
  return (
    <button
      type="button"
      className={`text-button${className ? ` ${className}` : ''}`}
      onClick={onClick}
      disabled={onClick === undefined}
      aria-label={ariaLabel}
    >
      {label}
    </button>
  );
}
