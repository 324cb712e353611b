import type { CSSProperties, ReactNode } from 'react';

export interface FadeSlideInProps {
  children?: ReactNode;
  /** Milliseconds before the entrance starts; the child keeps its space meanwhile. */
  delay?: number;
  className?: string;
  style?: CSSProperties;
}

/** Entrance: after the delay the child rises 10 pixels into place while fading in (340 ms). */
export function FadeSlideIn({ children, delay = 0, className, style }: FadeSlideInProps) {
  return (
    <div
      className={`fade-slide-in${className ? ` ${className}` : ''}`}
      style={{ animationDelay: `${Math.max(0, delay)}ms`, ...style }}
    >
      {children}
    </div>
  );
}
