// The preference keys of the credential's bookkeeping, in a module of their own: every start's
// session restore reads these before its first write, and the bootstrap reads them ahead of it
// (`merchantSessionRestorePreferenceKeys`) without loading the code that uses them.

/** The account deletion markers. */
export const merchantAccountDeletionGuardPreferenceKey = 'merchant_account_deletion_guard_v1';
/** The signed-out flag. */
export const merchantSignedOutGuardPreferenceKey = 'merchant_session_signed_out_v1';
/** Whether a discard recovery rotated the credential's storage namespace. */
export const androidCredentialNamespaceRotatedPreferenceKey =
  'merchant_android_credential_namespace_rotated_v1';
/** The credential's active storage namespace after a rotation. */
export const androidCredentialNamespacePreferenceKey = 'merchant_android_credential_namespace_v1';

export const merchantSessionRestorePreferenceKeys: readonly string[] = [
  merchantAccountDeletionGuardPreferenceKey,
  merchantSignedOutGuardPreferenceKey,
  androidCredentialNamespaceRotatedPreferenceKey,
  androidCredentialNamespacePreferenceKey,
];
