/** The seven tones of status tags; colours live with the tag component. */
export const TagTone = {
  primary: 'primary',
  success: 'success',
  pending: 'pending',
  danger: 'danger',
  warning: 'warning',
  info: 'info',
  muted: 'muted',
} as const;

export type TagTone = (typeof TagTone)[keyof typeof TagTone];
