/*
 * Checks when the lazy phone gateway loads the real one and what it does before, during and after
 * that load. Most cases count loader runs in `loads` and read the calls that arrived from the
 * `log` of a recording gateway. Some go through the phone verification built over the lazy
 * gateway, to cover preparing ahead of a send and the failure a caller sees when the load fails.
 */
import { describe, expect, it } from 'vitest';
import type {
  FirebasePhoneAuthGateway,
  FirebasePhoneAuthUser,
  FirebasePhoneVerificationCallbacks,
} from '../../features/authentication/data/firebase-phone-verification';
import { FirebasePhoneVerification } from '../../features/authentication/data/firebase-phone-verification';
import { MerchantPhoneSessionLease } from '../../features/authentication/domain';
import { LazyFirebasePhoneAuthGateway } from './lazy-firebase-phone-auth-gateway';
import { productionPhoneVerificationOver } from './production-phone-verification';

/**
 * Logs sends, sign-ins and sign-outs in call order. `credential` is not logged; its result shows
 * up in the text of the sign-in that uses it.
 */
class RecordingGateway implements FirebasePhoneAuthGateway {
  readonly log: string[] = [];

  verifyPhoneNumber(
    phoneE164: string,
    _timeoutMs: number,
    callbacks: FirebasePhoneVerificationCallbacks,
  ): Promise<void> {
    this.log.push(`verify ${phoneE164}`);
    // Reports the code as sent before the returned promise resolves.
    callbacks.codeSent('vid', null);
    return Promise.resolve();
  }

  credential(verificationId: string, smsCode: string): unknown {
    // Throws synchronously, which tells the two states apart: before loading, the lazy gateway
    // returns a placeholder for the same empty code and does not throw.
    if (smsCode === '') throw new Error('missing code');
    return `credential ${verificationId}/${smsCode}`;
  }

  signInWithCredential(credential: unknown): Promise<FirebasePhoneAuthUser> {
    this.log.push(`sign in with ${String(credential)}`);
    return Promise.resolve({
      phoneNumber: '+64211234567',
      getIdToken: () => Promise.resolve('id'),
    });
  }

  signOut(): Promise<void> {
    this.log.push('sign out');
    return Promise.resolve();
  }
}

const callbacks: FirebasePhoneVerificationCallbacks = {
  codeSent: () => undefined,
  verificationFailed: () => undefined,
  codeAutoRetrievalTimeout: () => undefined,
  verificationCompleted: () => undefined,
};

describe('LazyFirebasePhoneAuthGateway', () => {
  it('loads nothing to sign out when it was never used', async () => {
    let loads = 0;
    const lazy = new LazyFirebasePhoneAuthGateway(() => {
      loads += 1;
      return Promise.resolve(new RecordingGateway());
    });
    await lazy.signOut();
    expect(loads).toBe(0);
  });

  it('loads the gateway once and then hands everything to it', async () => {
    const real = new RecordingGateway();
    let loads = 0;
    const lazy = new LazyFirebasePhoneAuthGateway(() => {
      loads += 1;
      return Promise.resolve(real);
    });
    await lazy.verifyPhoneNumber('+64211234567', 60_000, callbacks);
    // Once loaded, the real gateway's own checks run at once.
    expect(() => lazy.credential('vid', '')).toThrow('missing code');
    await lazy.signInWithCredential(lazy.credential('vid', '123456'));
    await lazy.signOut();
    // The send started the load; the sign-in and the sign-out reused its promise.
    expect(loads).toBe(1);
    expect(real.log).toEqual([
      'verify +64211234567',
      'sign in with credential vid/123456',
      'sign out',
    ]);
  });

  it('fetches the gateway ahead of the first send, sending nothing; a failed fetch is retried', async () => {
    const real = new RecordingGateway();
    let loads = 0;
    const lazy = new LazyFirebasePhoneAuthGateway(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real);
    });
    const verification = productionPhoneVerificationOver(lazy);
    // A zero timeout runs after the pending promise callbacks, so a rejected load has been
    // forgotten by the time this resolves. A second `prepare` made earlier would still find the
    // failed load in place and start nothing.
    const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
    verification.prepare?.();
    await settled();
    expect(loads).toBe(1);
    verification.prepare?.();
    await settled();
    expect(loads).toBe(2);
    // Loaded now: the credential is the real gateway's at once, and a send loads nothing more.
    expect(() => lazy.credential('vid', '')).toThrow('missing code');
    await verification.sendCode('+64211234567', new MerchantPhoneSessionLease());
    verification.prepare?.();
    expect(loads).toBe(2);
    expect(real.log).toEqual(['verify +64211234567']);
  });

  it('makes a credential asked for before loading real at sign-in', async () => {
    const real = new RecordingGateway();
    const lazy = new LazyFirebasePhoneAuthGateway(() => Promise.resolve(real));
    // Nothing is loaded yet, so this is a placeholder holding 'vid' and '654321'. The sign-in
    // loads the gateway and has it build the real credential from the two, as the log entry shows.
    const early = lazy.credential('vid', '654321');
    await lazy.signInWithCredential(early);
    expect(real.log).toEqual(['sign in with credential vid/654321']);
  });

  it('tries the load again after a failed one', async () => {
    const real = new RecordingGateway();
    let loads = 0;
    const lazy = new LazyFirebasePhoneAuthGateway(() => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(real);
    });
    // Here 'offline' is only the error's text. The default check looks at `navigator.onLine`, and
    // the error passes through unchanged because that does not report the phone offline.
    await expect(lazy.verifyPhoneNumber('+64211234567', 1, callbacks)).rejects.toThrow('offline');
    await lazy.verifyPhoneNumber('+64211234567', 1, callbacks);
    expect(loads).toBe(2);
  });

  // Both rows fail with the same TypeError; only the injected offline check differs, so it alone
  // decides between 'network' and 'unknown'.
  it.each([
    ['offline', true, 'network'],
    ['online', false, 'unknown'],
  ] as const)(
    'a failed load while %s fails the code send with %s',
    async (_name, offline, failure) => {
      const lazy = new LazyFirebasePhoneAuthGateway(
        () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        () => offline,
      );
      const verification = new FirebasePhoneVerification(lazy);
      await expect(
        verification.sendCode('+64211234567', new MerchantPhoneSessionLease()),
      ).rejects.toMatchObject({ failure });
    },
  );
});
