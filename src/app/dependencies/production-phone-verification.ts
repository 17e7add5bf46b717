// Phone verification of the build's flavor over the Firebase JS SDK, whose gateway (and the SDK
// with it) is loaded only when a sign-in page first sends a code. In the dev flavor the served
// configuration asset may name the Auth emulator to use.
import { FirebasePhoneVerification } from '../../features/authentication/data/firebase-phone-verification';
import { merchantFirebaseSettingsForFlavor } from '../../features/authentication/data/firebase/merchant-firebase-settings';
import type { MerchantPhoneVerification } from '../../features/authentication/domain';
import { FetchAppAssetReader } from '../environment';
import { BUILD_FLAVOR } from '../environment/build-constants';
import { LazyFirebasePhoneAuthGateway } from './lazy-firebase-phone-auth-gateway';

export function productionPhoneVerification(
  flavor: string = BUILD_FLAVOR,
): MerchantPhoneVerification {
  const settings = merchantFirebaseSettingsForFlavor(flavor, {
    readConfigText: () => new FetchAppAssetReader().readText(`config/${flavor}.json`),
    buildEnv: import.meta.env,
  });
  const gateway = new LazyFirebasePhoneAuthGateway(async () => {
    const { FirebaseWebPhoneAuthGateway } =
      await import('../../features/authentication/data/firebase/firebase-web-phone-auth-gateway');
    return new FirebaseWebPhoneAuthGateway(settings);
  });
  return new FirebasePhoneVerification(gateway);
}
