// The hand-over point of start-up: the bootstrap calls this once, with the configuration it
// accepted, and shows what it returns for the rest of the process: the root of the dependency
// container, holding the production overrides made from `config`, around the app view. The
// page a start lands on after the splash is fetched meanwhile, and the storage that the session
// restore reads is opened.
import type { ReactNode } from 'react';
import { ContainerProvider, createContainer } from '../platform/container';
import { buildProductionDependencyOverrides, prepareSessionRestore } from './dependencies';
import type { AppConfig } from './environment';
import { MerchantApp } from './merchant-app';
import { preloadStartupLandingPages } from './router/route-tree';

export function buildMerchantApp(config: AppConfig): ReactNode {
  const container = createContainer({ overrides: buildProductionDependencyOverrides(config) });
  prepareSessionRestore();
  preloadStartupLandingPages(container);
  return (
    <ContainerProvider container={container}>
      <MerchantApp />
    </ContainerProvider>
  );
}
