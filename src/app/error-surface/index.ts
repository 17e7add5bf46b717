export type { AppErrorDetails } from './app-error-details';
export { stackOf } from './app-error-details';
export { AppErrorSurface, APP_ERROR_SURFACE_TEST_ID } from './app-error-surface';
export type { AppErrorSurfaceProps } from './app-error-surface';
export { AppErrorBoundary } from './app-error-boundary';
export { FrameworkErrors, dropFrameworkError } from './framework-errors';
export type { FrameworkErrorHandler } from './framework-errors';
