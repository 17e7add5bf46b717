// The hand-over point of start-up: the bootstrap calls this once, with the configuration it
// accepted, and shows what it returns for the rest of the process. The root wiring replaces
// the body: the dependency container's root holding the production overrides made from
// `config`, around the app view.
import type { ReactNode } from 'react';
import { MerchantDesignViewport } from '../core/widgets/design-viewport';
import type { AppConfig } from './environment';
import { MerchantAppPlaceholder } from './merchant-app-placeholder';

export function buildMerchantApp(config: AppConfig): ReactNode {
  return (
    <MerchantDesignViewport>
      <MerchantAppPlaceholder environment={config.environment.wireName} />
    </MerchantDesignViewport>
  );
}
