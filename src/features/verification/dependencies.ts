// Container entries of voucher verification that other features read.
import { entry } from '../../platform/container';

/**
 * Whether voucher verification is delivered: the workbench shows its scan entry and opens its
 * route only while this is true. Off until the verification pages exist.
 */
export const verificationDeliveryEnabledProvider = entry<boolean>(() => false, {
  name: 'verificationDeliveryEnabledProvider',
});
