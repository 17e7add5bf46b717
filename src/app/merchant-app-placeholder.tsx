// Stands in for the app view until the root wiring and the route tree exist: it shows nothing
// but the app's title (the page's <title>). `buildMerchantApp` is the only place that uses it.
import { useEffect, type ReactNode } from 'react';
import { appLocalizationsZh } from '../l10n';
import type { AppEnvironmentWireName } from './environment';

export const MERCHANT_APP_PLACEHOLDER_TEST_ID = 'merchant-app-placeholder';

export function MerchantAppPlaceholder(props: {
  readonly environment: AppEnvironmentWireName;
}): ReactNode {
  useEffect(() => {
    document.title = appLocalizationsZh().appTitle;
  }, []);
  return <main data-testid={MERCHANT_APP_PLACEHOLDER_TEST_ID} data-app-env={props.environment} />;
}
