// The refusal of a deletion step when its marker is no longer stored.
export class MerchantAccountDeletionMarkerMissing extends Error {
  override readonly name = 'MerchantAccountDeletionMarkerMissing';
  constructor() {
    super('MerchantAccountDeletionGuardFailure(missing)');
  }
}
