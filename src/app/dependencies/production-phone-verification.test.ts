/*
 * Checks how the production phone verification behaves around its on-demand load, without a
 * network or the real SDK. Each test passes productionPhoneVerificationOver a hand-driven load in
 * place of the default import. When that load is finished, it yields a recorder whose log shows
 * which calls arrived, in what order and under which lease. Calls are made first and the load is
 * settled afterwards, so the tests cover what happens before, during and after a load.
 */
import { describe, expect, it } from 'vitest';
import {
  MerchantPhoneCodeSent,
  MerchantPhoneProofStreamController,
  MerchantPhoneSessionLease,
  MerchantPhoneVerificationException,
  type MerchantPhoneProof,
  type MerchantPhoneVerification,
} from '../../features/authentication/domain';
import { LazyFirebasePhoneAuthGateway } from './lazy-firebase-phone-auth-gateway';
import {
  productionPhoneVerificationOver,
  type PhoneVerificationLoad,
} from './production-phone-verification';

/** A verification that writes down what reaches it. */
class RecordingVerification implements MerchantPhoneVerification {
  readonly log: string[] = [];

  constructor(private readonly _names: Map<MerchantPhoneSessionLease, string>) {}

  sendCode(phoneE164: string, lease: MerchantPhoneSessionLease) {
    this.log.push(`send ${phoneE164} ${this._name(lease)}`);
    return Promise.resolve(
      new MerchantPhoneCodeSent('vid', new MerchantPhoneProofStreamController().stream),
    );
  }

  confirm(code: string, lease: MerchantPhoneSessionLease): Promise<MerchantPhoneProof> {
    this.log.push(`confirm ${code} ${this._name(lease)}`);
    // Refusing every code lets a test tell that the rejection passed through the recorder, since
    // the log entry is written first.
    return Promise.reject(new MerchantPhoneVerificationException('invalidCode'));
  }

  signOut(lease: MerchantPhoneSessionLease): Promise<void> {
    this.log.push(`sign out ${this._name(lease)}`);
    return Promise.resolve();
  }

  private _name(lease: MerchantPhoneSessionLease): string {
    // The map compares leases by identity, so a lease that was copied or swapped on the way logs
    // as "?" and fails the log comparison.
    return this._names.get(lease) ?? '?';
  }
}

/** A load that the test completes or fails by hand, counting its starts. */
function manualLoad(verification: MerchantPhoneVerification) {
  // Holds one entry per call of load, so its length is the number of loads started.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load: PhoneVerificationLoad = () =>
    new Promise((resolve, reject) => {
      pending.push({
        resolve: () => {
          resolve(verification);
        },
        reject,
      });
    });
  return {
    load,
    starts: () => pending.length,
    // Settles the newest load, so after a failed one it completes the retry; with no load started
    // it does nothing.
    finish: () => pending.at(-1)?.resolve(),
    fail: () =>
      pending.at(-1)?.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

/**
 * The recorder never touches its gateway, so the loader here rejects if a test reaches it by
 * mistake.
 */
const unusedGateway = () =>
  new LazyFirebasePhoneAuthGateway(() => Promise.reject(new Error('the gateway is not used')));

function leases(...names: string[]) {
  const byLease = new Map<MerchantPhoneSessionLease, string>();
  const list = names.map((name) => {
    const lease = new MerchantPhoneSessionLease();
    byLease.set(lease, name);
    return lease;
  });
  return { byLease, list };
}

describe('the production phone verification', () => {
  it('loads nothing for a sign-out or a confirmation before any code was sent', async () => {
    const { byLease, list } = leases('a');
    const real = new RecordingVerification(byLease);
    const loading = manualLoad(real);
    const verification = productionPhoneVerificationOver(unusedGateway(), undefined, loading.load);
    // The cast only informs the compiler; its length must match the names given to leases.
    const [lease] = list as [MerchantPhoneSessionLease];

    await verification.signOut(lease);
    await expect(verification.confirm('123456', lease, 'vid')).rejects.toMatchObject({
      failure: 'invalidCode',
    });
    expect(loading.starts()).toBe(0);
    expect(real.log).toEqual([]);
  });

  it('hands the calls made while its code loads to it in call order', async () => {
    const { byLease, list } = leases('a', 'b');
    const [a, b] = list as [MerchantPhoneSessionLease, MerchantPhoneSessionLease];
    const real = new RecordingVerification(byLease);
    const loading = manualLoad(real);
    const verification = productionPhoneVerificationOver(unusedGateway(), undefined, loading.load);

    // None of these calls is awaited yet: each queues its callback on the same pending load, and
    // promise callbacks run in the order they were added.
    const sent = verification.sendCode('+64211234567', a);
    const signedOut = verification.signOut(a);
    const resent = verification.sendCode('+64211234568', a);
    // The recorder rejects every confirmation, so the catch keeps Promise.all from failing.
    const confirmed = verification.confirm('123456', a, 'vid').catch(() => 'refused');
    const other = verification.sendCode('+64211234569', b);
    loading.finish();
    await Promise.all([sent, signedOut, resent, confirmed, other]);

    expect(loading.starts()).toBe(1);
    expect(real.log).toEqual([
      'send +64211234567 a',
      'sign out a',
      'send +64211234568 a',
      'confirm 123456 a',
      'send +64211234569 b',
    ]);
  });

  // The offline flag is read only once the load has failed, and it picks the failure: true gives
  // network, false gives unknown.
  it.each([
    ['offline', true, 'network'],
    ['online', false, 'unknown'],
  ] as const)(
    'fails the sends of a load that failed while %s with %s, and the next send loads again',
    async (_name, offline, failure) => {
      const { byLease, list } = leases('a');
      const [lease] = list as [MerchantPhoneSessionLease];
      const real = new RecordingVerification(byLease);
      const loading = manualLoad(real);
      const verification = productionPhoneVerificationOver(
        unusedGateway(),
        undefined,
        loading.load,
        () => offline,
      );

      const sent = verification.sendCode('+64211234567', lease);
      const confirmed = verification.confirm('123456', lease, 'vid');
      const signedOut = verification.signOut(lease);
      loading.fail();
      await expect(sent).rejects.toBeInstanceOf(MerchantPhoneVerificationException);
      await expect(sent).rejects.toMatchObject({ failure });
      // A confirmation reports a wrong code whatever the connection, and the sign-out below
      // resolves because there is nothing to end.
      await expect(confirmed).rejects.toMatchObject({ failure: 'invalidCode' });
      await expect(signedOut).resolves.toBeUndefined();

      const again = verification.sendCode('+64211234567', lease);
      // The failed load was cleared, so this send starts a second one synchronously, and the count
      // is 2 before anything is awaited.
      expect(loading.starts()).toBe(2);
      loading.finish();
      await again;
      // Only the retry is logged; the three calls that waited for the failed load are not
      // replayed.
      expect(real.log).toEqual(['send +64211234567 a']);
    },
  );

  it('starts loading the verification and its gateway when prepared, sending nothing', async () => {
    const { byLease } = leases();
    const real = new RecordingVerification(byLease);
    const loading = manualLoad(real);
    let gatewayLoads = 0;
    let settingsRead = 0;
    const gateway = new LazyFirebasePhoneAuthGateway(() => {
      gatewayLoads += 1;
      // Never settles, which shows that preparing does not wait for the gateway.
      return new Promise(() => undefined);
    });
    const verification = productionPhoneVerificationOver(
      gateway,
      () => {
        settingsRead += 1;
      },
      loading.load,
    );

    verification.prepare?.();
    verification.prepare?.();
    loading.finish();
    // A timer turn lets the promise callbacks already queued run first, so a stray send would be
    // in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two prepares share one verification load and one gateway load, while the settings callback
    // runs each time: 1, 1, 2.
    expect([loading.starts(), gatewayLoads, settingsRead]).toEqual([1, 1, 2]);
    expect(real.log).toEqual([]);
  });
});
