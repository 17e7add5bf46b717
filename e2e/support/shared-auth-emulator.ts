// One Auth emulator per test file: it takes seconds to start, so every harness of the file
// shares it. Each harness gets a view of its own: the accounts are cleared when the view is
// made (and at every `rebase`), and the codes sent before that are hidden, so a test never reads
// an earlier test's code for the same phone.
import { afterAll } from 'vitest';
import {
  startAuthEmulator,
  type AuthEmulator,
  type VerificationCode,
} from '../../sandbox/auth-emulator.js';

let shared: Promise<AuthEmulator> | null = null;

/** The test file's emulator, started on first use. */
export function fileAuthEmulator(): Promise<AuthEmulator> {
  if (shared === null) {
    const starting = startAuthEmulator();
    shared = starting;
    starting.catch(() => {
      // The next harness tries again.
      if (shared === starting) shared = null;
    });
  }
  return shared;
}

// Registered while the test file is collected, so it runs after the file's last test.
afterAll(async () => {
  const running = shared;
  shared = null;
  if (running !== null) await (await running.catch(() => null))?.close();
});

export interface ScopedAuthEmulator extends AuthEmulator {
  /** Starts afresh: accounts cleared, the codes sent so far hidden. */
  rebase(): Promise<void>;
}

/** A view of `emulator` for one harness; its `close` leaves the shared emulator running. */
export async function scopedAuthEmulator(emulator: AuthEmulator): Promise<ScopedAuthEmulator> {
  let hidden = new Set<string>();
  const verificationCodes = async (): Promise<VerificationCode[]> =>
    (await emulator.verificationCodes()).filter((c) => !hidden.has(c.sessionInfo));
  const rebase = async (): Promise<void> => {
    await emulator.clearAccounts();
    hidden = new Set((await emulator.verificationCodes()).map((c) => c.sessionInfo));
  };
  await rebase();
  return {
    host: emulator.host,
    url: emulator.url,
    projectId: emulator.projectId,
    verificationCodes,
    async codeForSession(sessionInfo) {
      return (await verificationCodes()).find((c) => c.sessionInfo === sessionInfo)?.code ?? null;
    },
    async latestCodeFor(phoneNumber) {
      const codes = await verificationCodes();
      return codes.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code ?? null;
    },
    lookup: (idToken) => emulator.lookup(idToken),
    clearAccounts: () => emulator.clearAccounts(),
    rebase,
    close: () => Promise.resolve(),
  };
}
