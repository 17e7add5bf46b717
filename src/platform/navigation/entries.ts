// The entries of a navigator's stack. Every entry has an identity of its own (the object, and
// a number `id` for keys and logs) that stays while that part of the stack is unchanged.
import type { ReactNode } from 'react';
import type { PagePresentation } from './route-tree';

let nextEntryId = 1;

/** A fresh entry number; never reused while the app runs. */
export function newEntryId(): number {
  return nextEntryId++;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** A page of a navigator, carrying what the navigator's owner needs to build it. */
export class PageEntry<P = unknown> {
  readonly kind = 'page';
  readonly id = newEntryId();

  constructor(
    readonly payload: P,
    /** The React key of the page: pages of the same key keep their state. */
    readonly pageKey: string,
    readonly presentation: Required<PagePresentation>,
  ) {}

  toString(): string {
    return `PageEntry#${this.id}`;
  }
}

/** How a dialog or bottom sheet shows. */
export interface OverlayOptions {
  /** CSS colour of the barrier behind the overlay. */
  readonly barrierColor?: string;
  /**
   * Whether a tap on the barrier dismisses the overlay (with no result). Default true. A function
   * is asked at each tap, for overlays whose dismissibility changes while they are shown.
   */
  readonly barrierDismissible?: boolean | (() => boolean);
  /** Accessible name of the overlay. */
  readonly label?: string;
  /** Whether the system back action dismisses the overlay. Default true. */
  readonly dismissOnBack?: boolean;
  /** Show on the root navigator instead of the nearest one (React layer). */
  readonly useRootNavigator?: boolean;
}

/** What an overlay's builder gets: `close` completes the overlay's promise with a result. */
export interface OverlayContext<R> {
  readonly entry: OverlayEntry;
  readonly close: (result?: R) => void;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** A dialog or bottom sheet, shown above the page that was on top when it opened. */
export class OverlayEntry {
  readonly id = newEntryId();

  constructor(
    readonly kind: 'dialog' | 'sheet',
    /** The page it belongs to; when that page leaves the stack the overlay is dismissed. */
    readonly anchor: PageEntry,
    readonly render: (context: OverlayContext<unknown>) => ReactNode,
    readonly options: Required<Omit<OverlayOptions, 'label'>> & { readonly label?: string },
  ) {}

  toString(): string {
    return `OverlayEntry#${this.id}`;
  }
}

export type StackEntry<P = unknown> = PageEntry<P> | OverlayEntry;

export const defaultPresentation: Required<PagePresentation> = {
  opaque: true,
  transition: { kind: 'none', enterMs: 0, exitMs: 0 },
};

export function presentationOf(
  presentation: PagePresentation | undefined,
): Required<PagePresentation> {
  return {
    opaque: presentation?.opaque ?? defaultPresentation.opaque,
    transition: presentation?.transition ?? defaultPresentation.transition,
  };
}
