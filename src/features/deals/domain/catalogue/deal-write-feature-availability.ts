// Which deal features the app offers, bound at the root at every start (the deal rows' action
// policy loads with the deals' pages).

/** Which deal features the app offers: the publish entry, and stock editing. */
export class DealWriteFeatureAvailability {
  static readonly none = new DealWriteFeatureAvailability(false, false);

  constructor(
    readonly publishEnabled: boolean,
    readonly stockEditingEnabled: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DealWriteFeatureAvailability &&
      other.publishEnabled === this.publishEnabled &&
      other.stockEditingEnabled === this.stockEditingEnabled
    );
  }
}
