export { AppBootstrap } from './app-bootstrap';
export type { AppBootstrapProps } from './app-bootstrap';
export { AppBootstrapController, INITIAL_APP_BOOTSTRAP_STATE } from './app-bootstrap-controller';
export type { AppBootstrapState } from './app-bootstrap-controller';
export { BootstrapShell, BOOTSTRAP_SHELL_TEST_ID } from './bootstrap-shell';
export type { BootstrapShellProps } from './bootstrap-shell';
export { installGlobalErrorHandling, reactRootErrorOptions } from './global-error-handling';
export type { GlobalErrorEventTarget } from './global-error-handling';
export {
  DEV_FAULT_ERROR_TEXT,
  DEV_FAULT_QUERY,
  DEV_FAULT_THROW_VIEW,
  devViewFaultProbe,
} from './dev-view-fault-probe';
