// One sandbox per test file for the route tests: started before the file's first test, closed
// after its last, and back to its seed before every test. The credentials it hands out are the
// ones a sign-in would have issued to a seeded account.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FaultSwitchboard } from '../faults.js';
import type { RequestLog } from '../request-log.js';
import { issueMerchantCredential } from '../routes/auth.js';
import { createSandbox, type Sandbox, type SandboxOptions } from '../sandbox.js';
import { SANDBOX_MERCHANT_ACCOUNT_IDS, type SandboxState } from '../state.js';

/** The app origin that the route tests' sandbox allows. */
export const ROUTE_TEST_APP_ORIGIN = 'http://127.0.0.1:5999';

/** The running sandbox of a test file (its hooks close it), with the sign-in of a test. */
export interface RouteTestSandbox extends Omit<Sandbox, 'close'> {
  /** An Authorization header with a fresh credential of a seeded account (the demo owner). */
  bearer(accountId?: string): string;
}

/**
 * Registers the hooks that run one sandbox for the calling file (or `describe` block) and
 * answers the sandbox, to be read inside tests and hooks only. The options are read when the
 * sandbox starts, so they may name a server that an earlier hook started.
 */
export function sandboxPerTestFile(
  options: () => Partial<SandboxOptions> = () => ({}),
): RouteTestSandbox {
  let running: Sandbox | null = null;
  const current = (): Sandbox => {
    if (running === null) throw new Error('the sandbox runs only while the tests run');
    return running;
  };
  beforeAll(async () => {
    running = await createSandbox({ appOrigin: ROUTE_TEST_APP_ORIGIN, ...options() });
  });
  afterAll(async () => {
    await running?.close();
    running = null;
  });
  beforeEach(() => {
    running?.reset();
  });
  return {
    get url(): string {
      return current().url;
    },
    get storageUrl(): string {
      return current().storageUrl;
    },
    get storageCertificate(): string {
      return current().storageCertificate;
    },
    get state(): SandboxState {
      return current().state;
    },
    get faults(): FaultSwitchboard {
      return current().faults;
    },
    get requests(): RequestLog {
      return current().requests;
    },
    get appOrigins(): Set<string> {
      return current().appOrigins;
    },
    reset(): void {
      current().reset();
    },
    bearer(accountId: string = SANDBOX_MERCHANT_ACCOUNT_IDS.owner): string {
      const { state } = current();
      const merchant = state.merchants.get(accountId);
      if (merchant === undefined) throw new Error(`no seeded account ${accountId}`);
      return `Bearer ${issueMerchantCredential(state, merchant)}`;
    },
  };
}
