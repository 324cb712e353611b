import type { ReactNode } from 'react';
import './liquid-glass.css';

/** The white surface of the demonstration filter sheet. */
export function LiquidGlass({ children }: { children?: ReactNode }) {
  return <div className="liquid-glass">{children}</div>;
}
