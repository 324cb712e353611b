import type { TagTone } from '../theme/tag-tone';
import { statusTone, toneColors } from './tones';
import './status-tag.css';

export interface StatusTagProps {
  label: string;
  /** Default: the tone `statusTone` gives for the label. */
  tone?: TagTone;
}

export function StatusTag({ label, tone }: StatusTagProps) {
  const colours = toneColors[tone ?? statusTone(label)];
  return (
    <span className="status-tag" style={{ background: colours.background, color: colours.text }}>
      {label}
    </span>
  );
}
