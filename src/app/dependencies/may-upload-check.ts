// The may-upload check of the object-storage upload client, asked before every upload: uploads
// stop at sign-out and while an account deletion has blocked new business writes.
import type { MerchantSessionLifecycle } from '../../core/auth';

/** Whether an upload may start now; read at each call, never when the check is made. */
export type MerchantMayUploadCheck = () => boolean;

export function merchantMayUploadCheck(
  lifecycle: MerchantSessionLifecycle,
): MerchantMayUploadCheck {
  return () => {
    const identity = lifecycle.identity;
    if (identity === undefined || !identity.active) return false;
    return identity.businessWritesOpen;
  };
}
