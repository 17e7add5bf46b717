// A navigator of plain pages, for flows nested inside a page (no routes, no URL).
import type { ReactNode } from 'react';
import { PageEntry, presentationOf } from './entries';
import { Navigator } from './navigator';
import type { PagePresentation } from './route-tree';

/** A page of a nested navigator. */
export interface StackPage {
  readonly render: () => ReactNode;
  readonly presentation?: PagePresentation;
}

let nextStackKey = 1;

function stackEntry(page: StackPage): PageEntry<StackPage> {
  return new PageEntry(page, `stack:${nextStackKey++}`, presentationOf(page.presentation));
}

export class StackNavigator extends Navigator<StackPage> {
  constructor(initialPage: StackPage) {
    super([stackEntry(initialPage)]);
  }

  /** Pushes a page; the promise completes with its pop result. */
  push<R = unknown>(page: StackPage): Promise<R | undefined> {
    return this.pushPage<R>(stackEntry(page));
  }
}
