import type { TagTone } from '../theme/tag-tone';
import { statusTone, toneColors } from './tones';
import './status-tag.css';

export interface StatusTagProps {
  label: string;
  /** Default: the tone `statusTone` gives for the label. */
  tone?: TagTone;
}

export function StatusTag({ label, tone }: StatusTagProps) {
  const shown = tone ?? statusTone(label);
  const colours = toneColors[shown];
  return (
    <span
      className="status-tag"
      // The tone by name, so a test can tell it without knowing the palette.
      data-tone={shown}
      style={{ background: colours.background, color: colours.text }}
    >
      {label}
    </span>
  );
}
