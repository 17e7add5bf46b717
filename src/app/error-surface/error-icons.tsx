// The few icons of the start-up and error screens, drawn in the current text colour.
import type { ReactNode } from 'react';

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `size`. The colour is inherited from the
 * surrounding element, and the icon is hidden from assistive technology, so any meaning must come
 * from nearby text.
 */
function MaterialIcon(props: { readonly path: string; readonly size: number }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={props.path} />
    </svg>
  );
}

/**
 * A ring two units thick around an exclamation mark; the inner circle runs opposite to the outer
 * one, which leaves the middle unfilled.
 */
export function ErrorOutlineIcon(props: { readonly size: number }): ReactNode {
  return (
    <MaterialIcon
      size={props.size}
      path="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
    />
  );
}

/**
 * A ring crossed by a bar from lower left to upper right.
 */
export function BlockIcon(props: { readonly size: number }): ReactNode {
  return (
    <MaterialIcon
      size={props.size}
      path="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z"
    />
  );
}

/**
 * An open circular arrow with its head at the right.
 */
export function RefreshIcon(props: { readonly size: number }): ReactNode {
  return (
    <MaterialIcon
      size={props.size}
      path="M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    />
  );
}
