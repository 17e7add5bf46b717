// The root view at start: shows the bootstrap shell until a configuration is accepted, then
// replaces itself for good with the app that `buildApp` makes from that configuration.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppConfig } from '../environment';
import { AppErrorBoundary } from '../error-surface';
import { AppBootstrapController } from './app-bootstrap-controller';
import { BootstrapShell } from './bootstrap-shell';

export interface AppBootstrapProps {
  /** Loads and validates the configuration; any failure shows the failure screen. */
  readonly loadConfig: () => Promise<AppConfig>;
  /** Makes the app from the accepted configuration. */
  readonly buildApp: (config: AppConfig) => ReactNode;
  /** The browser lacks what the app cannot run without: its failure says so. */
  readonly unsupportedBrowser?: boolean;
}

export function AppBootstrap(props: AppBootstrapProps): ReactNode {
  const { loadConfig, buildApp, unsupportedBrowser } = props;
  const [controller] = useState(() => new AppBootstrapController(loadConfig));
  const state = useSyncExternalStore(
    controller.subscribe,
    () => controller.state,
    () => controller.state,
  );

  useEffect(() => {
    controller.attach();
    return () => {
      controller.detach();
    };
  }, [controller]);

  const { config } = state;
  const app = useMemo(() => (config === null ? null : buildApp(config)), [buildApp, config]);
  if (config !== null) return <AppErrorBoundary>{app}</AppErrorBoundary>;
  return (
    <BootstrapShell
      loading={state.loading}
      failed={state.failed}
      unsupportedBrowser={unsupportedBrowser}
      onRetry={controller.retry}
    />
  );
}
