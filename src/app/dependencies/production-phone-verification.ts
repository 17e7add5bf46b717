// Phone verification of the build's flavor over the Firebase JS SDK. The verification's code and
// its gateway (and the SDK with it) are loaded when a sign-in page first asks to prepare them (as
// the merchant types the number) or, at the latest, when it first sends a code. In the dev flavor the served
// configuration asset may name the Auth emulator to use; a release build does not carry that
// set-up at all (the build-time flavor constant drops it).
import {
  devMerchantFirebaseSettings,
  prodMerchantFirebaseSettings,
  type MerchantFirebaseSettings,
} from '../../features/authentication/data/firebase/merchant-firebase-settings';
import {
  MerchantPhoneVerificationException,
  type MerchantPhoneSessionLease,
  type MerchantPhoneVerification,
} from '../../features/authentication/domain';
import { FetchAppAssetReader } from '../environment';
import { BUILD_FLAVOR } from '../environment/build-constants';
import { LazyFirebasePhoneAuthGateway } from './lazy-firebase-phone-auth-gateway';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';

/**
 * The dev flavor's settings builder, only in a dev build: `__APP_FLAVOR__` is replaced by the
 * build, so in a release build this is `null` and the dev settings (the demo project, the
 * emulator host) are left out of the bundle.
 */
const devSettings =
  typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'dev'
    ? devMerchantFirebaseSettings
    : null;

const noop = (): void => undefined;

/** Reads the served configuration asset once it was read well; a failed read is tried again. */
function configTextOnce(read: () => Promise<string>): () => Promise<string> {
  let text: Promise<string> | null = null;
  return () => {
    if (text === null) {
      const reading = read();
      text = reading;
      reading.catch(() => {
        if (text === reading) text = null;
      });
    }
    return text;
  };
}

/**
 * The settings of `flavor` (null: every send fails as "not configured") and what preparing a
 * send reads ahead: in the dev flavor the served configuration, which names the Auth emulator,
 * so that a first send made offline after the number was typed online still finds it.
 */
function settingsFor(flavor: string): {
  readonly settings: MerchantFirebaseSettings | null;
  readonly prepare: () => void;
} {
  if (flavor === 'prod')
    return { settings: prodMerchantFirebaseSettings({ buildEnv: import.meta.env }), prepare: noop };
  if (flavor === 'dev' && devSettings !== null) {
    const readConfigText = configTextOnce(() =>
      new FetchAppAssetReader().readText(`config/${flavor}.json`),
    );
    return {
      settings: devSettings({ readConfigText }),
      prepare: () => {
        readConfigText().catch(() => undefined);
      },
    };
  }
  return { settings: null, prepare: noop };
}

// The gateway with the phone sign-in SDK, and the verification over it: each fetch is bounded, so
// a send waiting for one that hangs fails as one whose code could not be fetched.
const firebaseGatewayCode = defineOnDemandCode(
  () => import('../../features/authentication/data/firebase/firebase-web-phone-auth-gateway'),
);
const firebaseVerificationCode = defineOnDemandCode(
  () => import('../../features/authentication/data/firebase-phone-verification'),
);

export function productionPhoneVerification(
  flavor: string = BUILD_FLAVOR,
): MerchantPhoneVerification {
  const { settings, prepare } = settingsFor(flavor);
  const gateway = new LazyFirebasePhoneAuthGateway(async () => {
    const { FirebaseWebPhoneAuthGateway } = await firebaseGatewayCode.load();
    return new FirebaseWebPhoneAuthGateway(settings);
  });
  return productionPhoneVerificationOver(gateway, prepare);
}

/** Loads the verification that talks to `gateway`. */
export type PhoneVerificationLoad = (
  gateway: LazyFirebasePhoneAuthGateway,
) => Promise<MerchantPhoneVerification>;

const loadFirebasePhoneVerification: PhoneVerificationLoad = async (gateway) => {
  const { FirebasePhoneVerification } = await firebaseVerificationCode.load();
  return new FirebasePhoneVerification(gateway);
};

/**
 * The verification over `gateway`, loaded by `load` on first use; `prepare` starts loading both
 * and runs `prepareSettings`. Every call waits for the load that is under way, so calls reach the
 * verification in call order. Before anything was loaded no code was sent, so a confirmation has
 * no attempt to match (a wrong code) and a sign-out has nothing to end. A failed load fails the
 * sends that waited for it as the network (while the phone is offline) or as unknown; the next
 * send tries again.
 */
export function productionPhoneVerificationOver(
  gateway: LazyFirebasePhoneAuthGateway,
  prepareSettings: () => void = noop,
  load: PhoneVerificationLoad = loadFirebasePhoneVerification,
  isOffline: () => boolean = browserIsOffline,
): MerchantPhoneVerification {
  // The load under way or done; null before the first and after a failed one.
  let current: Promise<MerchantPhoneVerification | null> | null = null;
  const started = (): Promise<MerchantPhoneVerification | null> => {
    if (current === null) {
      const attempt = load(gateway).then(
        (real) => real,
        () => null,
      );
      current = attempt;
      void attempt.then((real) => {
        if (real === null && current === attempt) current = null;
      });
    }
    return current;
  };
  return {
    sendCode: (phoneE164: string, lease: MerchantPhoneSessionLease) =>
      started().then((real) => {
        if (real === null)
          throw new MerchantPhoneVerificationException(isOffline() ? 'network' : 'unknown');
        return real.sendCode(phoneE164, lease);
      }),
    confirm: (code: string, lease: MerchantPhoneSessionLease, verificationId: string) => {
      const invalid = new MerchantPhoneVerificationException('invalidCode');
      if (current === null) return Promise.reject(invalid);
      return current.then((real) => {
        if (real === null) throw invalid;
        return real.confirm(code, lease, verificationId);
      });
    },
    signOut: async (lease: MerchantPhoneSessionLease) => {
      await current?.then((real) => real?.signOut(lease));
    },
    prepare: () => {
      gateway.prepare();
      void started();
      prepareSettings();
    },
  };
}

function browserIsOffline(): boolean {
  return typeof navigator !== 'undefined' && !navigator.onLine;
}
