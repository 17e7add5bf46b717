// The brand icon of a contact row: a 40-px rounded square with the brand's 24-px image.
import type { ReactNode } from 'react';
import { cssColor } from '../theme';
import type { MerchantContactBrand } from './merchant-contact-brand';

const brandImages: Readonly<
  Record<MerchantContactBrand, { readonly asset: string; readonly background: number }>
> = {
  wechat: { asset: 'assets/brand/wechat.png', background: 0xffe7f8f1 },
  gmail: { asset: 'assets/brand/gmail.png', background: 0xffffffff },
};

/** The address of a brand's image under the app's base path. */
export function merchantContactBrandAsset(brand: MerchantContactBrand): string {
  return `${import.meta.env.BASE_URL}${brandImages[brand].asset}`;
}

export function MerchantContactBrandIcon(props: {
  readonly brand: MerchantContactBrand;
}): ReactNode {
  const { brand } = props;
  return (
    <span
      aria-hidden="true"
      data-contact-brand={brand}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        borderRadius: 8,
        background: cssColor(brandImages[brand].background),
        flex: 'none',
      }}
    >
      <img src={merchantContactBrandAsset(brand)} alt="" width={24} height={24} draggable={false} />
    </span>
  );
}
