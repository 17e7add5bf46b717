// The two legal documents shipped with the app: where each asset lies, its title, the route
// that shows it, and the digest of the source revision the asset must declare.

export type MerchantLegalDocument = 'agreement' | 'privacy';

export interface MerchantLegalDocumentInfo {
  /** The asset's name under the app's base. */
  readonly asset: string;
  readonly title: string;
  readonly routePath: string;
  /** SHA-256 of the source revision the asset was produced from (64 lower-case hex digits). */
  readonly sourceDigest: string;
}

const info: Readonly<Record<MerchantLegalDocument, MerchantLegalDocumentInfo>> = {
  agreement: {
    asset: 'legal/merchant_agreement.json',
    title: '商户入驻合作协议',
    routePath: '/legal/merchant-agreement',
    sourceDigest: '8ae039cb360e218a4133b88584236bd03529edd49247625c71d4e23d548a5001',
  },
  privacy: {
    asset: 'legal/merchant_privacy.json',
    title: '商家版隐私政策',
    routePath: '/legal/merchant-privacy',
    sourceDigest: 'd904995ad0a5a9ad4450b173c1990b023a17340c4f04043becd63b8abf99c719',
  },
};

export const MerchantLegalDocument = {
  /** In declaration order. */
  values: ['agreement', 'privacy'] as const,
  info(document: MerchantLegalDocument): MerchantLegalDocumentInfo {
    return info[document];
  },
  /** The document shown at a route path, or null. */
  fromRoutePath(path: string): MerchantLegalDocument | null {
    return MerchantLegalDocument.values.find((d) => info[d].routePath === path) ?? null;
  },
};
