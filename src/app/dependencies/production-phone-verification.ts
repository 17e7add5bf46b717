// Phone verification of the build's flavor over the Firebase JS SDK, whose gateway (and the SDK
// with it) is loaded when a sign-in page first asks to prepare it (as the merchant types the
// number) or, at the latest, when it first sends a code. In the dev flavor the served
// configuration asset may name the Auth emulator to use; a release build does not carry that
// set-up at all (the build-time flavor constant drops it).
import { FirebasePhoneVerification } from '../../features/authentication/data/firebase-phone-verification';
import {
  devMerchantFirebaseSettings,
  prodMerchantFirebaseSettings,
  type MerchantFirebaseSettings,
} from '../../features/authentication/data/firebase/merchant-firebase-settings';
import type { MerchantPhoneVerification } from '../../features/authentication/domain';
import { FetchAppAssetReader } from '../environment';
import { BUILD_FLAVOR } from '../environment/build-constants';
import { LazyFirebasePhoneAuthGateway } from './lazy-firebase-phone-auth-gateway';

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

export function productionPhoneVerification(
  flavor: string = BUILD_FLAVOR,
): MerchantPhoneVerification {
  const { settings, prepare } = settingsFor(flavor);
  const gateway = new LazyFirebasePhoneAuthGateway(async () => {
    const { FirebaseWebPhoneAuthGateway } =
      await import('../../features/authentication/data/firebase/firebase-web-phone-auth-gateway');
    return new FirebaseWebPhoneAuthGateway(settings);
  });
  return productionPhoneVerificationOver(gateway, prepare);
}

/**
 * The verification over `gateway`, whose `prepare` starts loading the gateway's code and runs
 * `prepareSettings`.
 */
export function productionPhoneVerificationOver(
  gateway: LazyFirebasePhoneAuthGateway,
  prepareSettings: () => void = noop,
): MerchantPhoneVerification {
  const verification = new FirebasePhoneVerification(gateway);
  return {
    sendCode: (phoneE164, lease) => verification.sendCode(phoneE164, lease),
    confirm: (code, lease, verificationId) => verification.confirm(code, lease, verificationId),
    signOut: (lease) => verification.signOut(lease),
    prepare: () => {
      gateway.prepare();
      prepareSettings();
    },
  };
}
