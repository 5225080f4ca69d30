// A Gaussian blur over the text around the focus. CSS blur takes the standard deviation, i.e. the sigma.
import type { ReactNode } from 'react';
import './reading_pieces.css';

export const FOCUS_BLUR_SIGMA = 2.2;

/** The wrapper stays in place either way, so toggling the blur keeps the child's state. */
export function FocusBackgroundTextEffect({ blurred, children }: { blurred: boolean; children: ReactNode }) {
  return <div className={`focus-background-text-effect${blurred ? ' focus-background-text-effect--blurred' : ''}`}>{children}</div>;
}
