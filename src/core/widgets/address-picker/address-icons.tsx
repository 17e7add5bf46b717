// The small marks of the address picker, drawn in the current text colour unless told otherwise.
import type { ReactNode } from 'react';

export function SearchMark(props: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke={props.color} strokeWidth="2" />
      <path d="M15 15l5 5" stroke={props.color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function CloseMark(props: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <path d="M7 7l10 10M17 7L7 17" stroke={props.color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A location mark whose point is at the bottom centre of its box. */
export function LocationMark(props: { readonly size: number; readonly color: string }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none' }}
    >
      <path
        d="M12 24c-.4 0-7.5-8.6-7.5-14.2a7.5 7.5 0 0 1 15 0C19.5 15.4 12.4 24 12 24z"
        fill={props.color}
      />
      <circle cx="12" cy="9.6" r="2.9" fill="#ffffff" />
    </svg>
  );
}
