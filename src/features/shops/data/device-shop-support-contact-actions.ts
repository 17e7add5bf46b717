// Dialling the support phone through a "tel:" link and copying the WeChat id to the clipboard.
import type { Clipboard } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { ShopSupportContact, ShopSupportContactActions } from '../domain';
import {
  maxShopSupportWeChatCodePoints,
  shopSupportPhoneMatchesMarket,
} from './shop-support-contact-dto';
import { trimMerchantText } from '../../../core/text';

export class DeviceShopSupportContactActions implements ShopSupportContactActions {
  constructor(
    /** Opens a URI in another application; true when it did. */
    private readonly _openExternal: (uri: string) => Promise<boolean>,
    /** Puts a text on the system clipboard. */
    private readonly _copyText: (text: string) => Promise<void>,
  ) {}

  /** Over the platform's launcher and clipboard. */
  static over(launcher: UrlLauncher, clipboard: Clipboard): DeviceShopSupportContactActions {
    return new DeviceShopSupportContactActions(
      (uri) => launcher.openExternal(uri),
      (text) => clipboard.writeText(text),
    );
  }

  async dial(contact: ShopSupportContact): Promise<boolean> {
    const phone = contact.phoneE164;
    if (phone === null || contact.phoneDisplay === null) return false;
    if (!shopSupportPhoneMatchesMarket(phone, contact.market)) return false;
    try {
      return await this._openExternal(`tel:${phone}`);
    } catch {
      return false;
    }
  }

  async copyWeChat(contact: ShopSupportContact): Promise<boolean> {
    const id = contact.wechatId;
    if (
      id === null ||
      trimMerchantText(id) === '' ||
      Array.from(id).length > maxShopSupportWeChatCodePoints
    ) {
      return false;
    }
    try {
      await this._copyText(id);
      return true;
    } catch {
      return false;
    }
  }
}
