// The registration card of reading mode: the shop's name, phone, category, city, address, time
// zone and currency.
import type { ReactNode } from 'react';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';
import { ShopProfileInfoRow } from '../widgets/shop-profile-components';
import {
  ShopProfileCardHeading,
  shopProfileBoldValue as bold,
  shopProfileCardPadding,
} from './shop-profile-card-parts';

/**
 * Purely a display of uiState, with no handlers, so nothing here can change the registration. The
 * values arrive ready to show, except the phone, which is joined here from dial code and number,
 * as in "+61 290001004".
 */
export function ShopProfileRegistrationCard(props: {
  readonly uiState: ShopProfileUiState;
}): ReactNode {
  const { uiState } = props;
  // Each row draws its own divider, and the last one turns it off so that no line runs along the
  // card's lower edge. A row added at the end has to take over that false.
  return (
    <MerchantCompactCard padding={shopProfileCardPadding} testId="shop-profile-registration-card">
      <ShopProfileCardHeading text="登记信息" />
      <ShopProfileInfoRow label="店铺名称" value={uiState.name} valueStyle={bold} showDivider />
      <ShopProfileInfoRow
        label="联系电话"
        value={`${uiState.dialCode} ${uiState.phoneDisplay}`}
        valueStyle={bold}
        showDivider
      />
      <ShopProfileInfoRow label="经营类目" value={uiState.mainName} showDivider />
      <ShopProfileInfoRow label="服务城市" value={uiState.cityLabel} showDivider />
      <ShopProfileInfoRow
        label="地址"
        value={uiState.address.query}
        valueStyle={bold}
        showDivider
      />
      <ShopProfileInfoRow label="时区" value={uiState.timezone} showDivider />
      <ShopProfileInfoRow label="币种" value={uiState.currency} showDivider={false} />
    </MerchantCompactCard>
  );
}
