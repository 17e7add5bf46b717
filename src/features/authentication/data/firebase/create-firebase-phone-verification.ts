// What the root wiring calls to make the app's one phone verification for the build flavor.
import type { Timers } from '../../../../platform/timers';
import { FirebasePhoneVerification } from '../firebase-phone-verification';
import { FirebaseWebPhoneAuthGateway } from './firebase-web-phone-auth-gateway';
import {
  merchantFirebaseSettingsForFlavor,
  type MerchantFirebaseSettingsSources,
} from './merchant-firebase-settings';

/**
 * The phone verification of `flavor` over the Firebase JS SDK. An unknown flavor gives one whose
 * every send fails as "not configured".
 */
export function createFirebasePhoneVerificationForFlavor(
  flavor: string,
  sources: MerchantFirebaseSettingsSources = {},
  timers?: Timers,
): FirebasePhoneVerification {
  const gateway = new FirebaseWebPhoneAuthGateway(
    merchantFirebaseSettingsForFlavor(flavor, sources),
    timers === undefined ? {} : { timers },
  );
  return new FirebasePhoneVerification(gateway, timers === undefined ? {} : { timers });
}
