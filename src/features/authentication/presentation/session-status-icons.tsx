// Line icons of the session status pages, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * The names that a status page can ask for. `paths` is keyed by this union, so a name added here
 * without a drawing fails the type check.
 */
export type SessionStatusIconName =
  | 'personCheck'
  | 'systemUpdate'
  | 'shieldOff'
  | 'lockClock'
  | 'cloudOff'
  | 'shield'
  | 'shieldQuestion'
  | 'refresh'
  | 'login';

/**
 * Only the inner shapes, in the 24 × 24 coordinates of the `viewBox` set below. They inherit the
 * stroke and the empty fill from the `svg` element; the dot of the question mark sets its own
 * fill, or it would be a hollow ring.
 */
const paths: Readonly<Record<SessionStatusIconName, ReactNode>> = {
  personCheck: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 19.5c.6-3.4 3.2-5.5 6.5-5.5 1.3 0 2.5.3 3.5.9" />
      <path d="m15 17.5 2 2 4-4" />
    </>
  ),
  systemUpdate: (
    <>
      <rect x="6" y="2.5" width="12" height="19" rx="2" />
      <path d="M12 7.5v7M9 11.5l3 3 3-3" />
    </>
  ),
  shieldOff: (
    <>
      <path d="M12 3 5 6v5.5c0 4.3 2.9 8 7 9.5 4.1-1.5 7-5.2 7-9.5V6z" />
      <path d="m4 4 16 16" />
    </>
  ),
  lockClock: (
    <>
      <rect x="3.5" y="10" width="11" height="9.5" rx="1.5" />
      <path d="M6 10V7.5a3 3 0 0 1 6 0V10" />
      <circle cx="17.5" cy="16.5" r="4" />
      <path d="M17.5 14.5v2l1.3 1.2" />
    </>
  ),
  cloudOff: (
    <>
      <path d="M7 18.5h10.5a3.5 3.5 0 0 0 .6-6.95A5.5 5.5 0 0 0 7.6 9.6 4.5 4.5 0 0 0 7 18.5z" />
      <path d="m4 4 16 16" />
    </>
  ),
  shield: <path d="M12 3 5 6v5.5c0 4.3 2.9 8 7 9.5 4.1-1.5 7-5.2 7-9.5V6z" />,
  shieldQuestion: (
    <>
      <path d="M12 3 5 6v5.5c0 4.3 2.9 8 7 9.5 4.1-1.5 7-5.2 7-9.5V6z" />
      <path d="M10 9.8a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.3v.6" />
      <circle cx="12" cy="16" r=".6" fill="currentColor" />
    </>
  ),
  refresh: (
    <>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.5 4v4h-4" />
    </>
  ),
  login: (
    <>
      <path d="M14 4h4.5a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H14" />
      <path d="M4 12h11M11 8l4 4-4 4" />
    </>
  ),
};

/**
 * Puts the chosen shapes into a square `svg`. The element is hidden from assistive technology, so
 * its meaning has to be given in text next to it.
 */
export function SessionStatusIcon(props: {
  readonly name: SessionStatusIconName;
  /**
   * Width and height alike. The line scales too: at 48 the 1.7 stroke is drawn 3.4 wide.
   */
  readonly size: number;
  /**
   * Left out, the icon takes the text colour around it.
   */
  readonly color?: string;
}): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={props.name}
      style={{ color: props.color ?? 'currentColor', flex: 'none' }}
    >
      {paths[props.name]}
    </svg>
  );
}
