// Reads one legal document from the app's assets. Nothing is cached: every call reads the asset
// again, so a retry after a failed read sees the asset as it is now.
import {
  MerchantLegalContent,
  MerchantLegalDocument,
  type MerchantLegalAssetBundle,
} from '../domain';

/** The document's content; failures of the bundle and of the reader reach the caller as they are. */
export async function loadMerchantLegalContent(
  bundle: MerchantLegalAssetBundle,
  document: MerchantLegalDocument,
): Promise<MerchantLegalContent> {
  const text = await bundle.loadString(MerchantLegalDocument.info(document).asset);
  return MerchantLegalContent.decode(text, document);
}
