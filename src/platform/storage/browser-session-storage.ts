// The browser storage that every start's session restore reads: the key-value preferences'
// database and the secure storage. The app keeps one secure storage (it holds the key pair that
// a first start makes ahead), and the bootstrap opens both before the configuration loads,
// while the app's code is still arriving, and reads the restore's first preferences ahead: the
// restore's first reads then find the connections open, those preferences read and, on a first
// start, the key pair made. Nothing is written; a failure is left to the operation that meets
// it.
import { IndexedDbPreferences } from './indexed-db-preferences';
import { WebCryptoSecureStorage } from './web-crypto-secure-storage';

let secureStorage: WebCryptoSecureStorage | undefined;

/** The app's one secure storage over the browser's IndexedDB and WebCrypto. */
export function browserSecureStorage(): WebCryptoSecureStorage {
  secureStorage ??= new WebCryptoSecureStorage();
  return secureStorage;
}

let opened = false;

/**
 * Opens the preferences' and the secure storage's databases and reads `preferenceKeys` ahead of
 * their first reader (`IndexedDbPreferences.readAhead`), once per page.
 */
export function openBrowserSessionStorage(preferenceKeys: readonly string[] = []): void {
  if (opened) return;
  opened = true;
  const preferences = new IndexedDbPreferences();
  void preferences.open();
  preferences.readAhead(preferenceKeys);
  void browserSecureStorage().open();
}
