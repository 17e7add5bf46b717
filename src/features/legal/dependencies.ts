// Container entries of the legal documents.
import { entry } from '../../platform/container';
import { FetchMerchantLegalAssetBundle } from './data';
import type { MerchantLegalAssetBundle } from './domain';

/** The asset bundle the reader pages load documents from; the app's own origin by default. */
export const merchantLegalAssetBundleProvider = entry<MerchantLegalAssetBundle>(
  () => new FetchMerchantLegalAssetBundle(),
  { name: 'merchantLegalAssetBundleProvider' },
);
