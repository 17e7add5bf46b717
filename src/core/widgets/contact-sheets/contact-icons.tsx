// Small line icons of the contact sheets, drawn in `currentColor`.
import type { ReactNode } from 'react';

/**
 * Two crossing strokes on a 24-unit grid. The stroke scales with `size`: 2 units are about 1.8 px
 * at the default 22. Hidden from assistive technology, so the control around it must carry the
 * name.
 */
export function CloseIcon(props: { readonly size?: number }): ReactNode {
  const size = props.size ?? 22;
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The rectangle is the front sheet. The path draws the back sheet as an open line that stops short
 * of the front one, so no strokes cross.
 */
export function CopyIcon(props: { readonly size?: number }): ReactNode {
  const size = props.size ?? 19;
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <rect
        x="8"
        y="8"
        width="12"
        height="12"
        rx="2.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
      />
      <path
        d="M16 5.5V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A closed handset outline, left unfilled; its corners are rounded by the line join, as a closed
 * path has no ends to cap.
 */
export function PhoneIcon(props: { readonly size?: number }): ReactNode {
  const size = props.size ?? 21;
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
      <path
        d="M6.6 3.5h2.2l1.5 4-2 1.4a11 11 0 0 0 6.8 6.8l1.4-2 4 1.5v2.2a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
    </svg>
  );
}
