/** The app's bundled assets, as the legal documents read them. */
export interface MerchantLegalAssetBundle {
  /**
   * Reads the asset `name` (relative to the app's base) as text, anew on every call; rejects
   * when the asset cannot be read.
   */
  loadString(name: string): Promise<string>;
}
