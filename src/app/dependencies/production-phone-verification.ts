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

/** The settings of `flavor`; null (every send fails as "not configured") when it has none here. */
function settingsFor(flavor: string): MerchantFirebaseSettings | null {
  if (flavor === 'prod') return prodMerchantFirebaseSettings({ buildEnv: import.meta.env });
  if (flavor === 'dev' && devSettings !== null) {
    return devSettings({
      readConfigText: () => new FetchAppAssetReader().readText(`config/${flavor}.json`),
    });
  }
  return null;
}

export function productionPhoneVerification(
  flavor: string = BUILD_FLAVOR,
): MerchantPhoneVerification {
  const settings = settingsFor(flavor);
  const gateway = new LazyFirebasePhoneAuthGateway(async () => {
    const { FirebaseWebPhoneAuthGateway } =
      await import('../../features/authentication/data/firebase/firebase-web-phone-auth-gateway');
    return new FirebaseWebPhoneAuthGateway(settings);
  });
  return productionPhoneVerificationOver(gateway);
}

/** The verification over `gateway`, whose `prepare` starts loading the gateway's code. */
export function productionPhoneVerificationOver(
  gateway: LazyFirebasePhoneAuthGateway,
): MerchantPhoneVerification {
  const verification = new FirebasePhoneVerification(gateway);
  return {
    sendCode: (phoneE164, lease) => verification.sendCode(phoneE164, lease),
    confirm: (code, lease, verificationId) => verification.confirm(code, lease, verificationId),
    signOut: (lease) => verification.signOut(lease),
    prepare: () => {
      gateway.prepare();
    },
  };
}
