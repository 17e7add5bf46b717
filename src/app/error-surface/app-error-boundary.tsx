// Replaces a subtree whose rendering throws with the error surface; everything outside the
// boundary keeps working. The failure reaches `FrameworkErrors` through the React root's
// error callbacks, not from here.
import { Component, type ReactNode } from 'react';
import type { AppErrorDetails } from './app-error-details';
import { stackOf } from './app-error-details';
import { AppErrorSurface } from './app-error-surface';

interface AppErrorBoundaryState {
  readonly details: AppErrorDetails | null;
}

export class AppErrorBoundary extends Component<
  { readonly children?: ReactNode },
  AppErrorBoundaryState
> {
  override state: AppErrorBoundaryState = { details: null };

  static getDerivedStateFromError(exception: unknown): AppErrorBoundaryState {
    return { details: { exception, stack: stackOf(exception), context: null, silent: false } };
  }

  override render(): ReactNode {
    const { details } = this.state;
    return details === null ? this.props.children : <AppErrorSurface details={details} />;
  }
}
