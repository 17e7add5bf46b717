// The container entry of the accepted configuration; the root wiring supplies it.
import { requiredEntry } from '../../platform/container';
import type { AppConfig } from './app-config';

/** The accepted `AppConfig`. Read only by the merchant API client's entry. */
export const appConfigProvider = requiredEntry<AppConfig>('AppConfig', {
  name: 'appConfigProvider',
});
