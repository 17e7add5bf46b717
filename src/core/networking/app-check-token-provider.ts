// The app-attestation token source. This app sends no attestation, so production uses the Noop one.

/** Resolves with an attestation token text, or `undefined` when there is none. */
export interface AppCheckTokenProvider {
  getToken(): Promise<string | undefined>;
}

/** Always answers none, so the attestation header is never sent. */
export class NoopAppCheckTokenProvider implements AppCheckTokenProvider {
  getToken(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}
