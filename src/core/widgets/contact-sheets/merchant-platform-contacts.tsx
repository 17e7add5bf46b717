// The platform's own contact channels: settings of the app, shown in the platform contact
// sheet and copied by its callers. The root may supply other values.
import { createContext, useContext, type ReactNode } from 'react';

export interface MerchantPlatformContacts {
  /** The platform's WeChat ID. */
  readonly wechatId: string;
  /** The platform's support e-mail address. */
  readonly supportEmail: string;
}

/** Placeholder values until the platform's real channels are configured. */
export const defaultMerchantPlatformContacts: MerchantPlatformContacts = {
  wechatId: 'tolvar_merchant',
  supportEmail: 'merchant-support@tolvar.example',
};

const PlatformContactsContext = createContext<MerchantPlatformContacts>(
  defaultMerchantPlatformContacts,
);

export function MerchantPlatformContactsProvider(props: {
  readonly contacts: MerchantPlatformContacts;
  readonly children?: ReactNode;
}): ReactNode {
  return <PlatformContactsContext value={props.contacts}>{props.children}</PlatformContactsContext>;
}

/** The platform's contact channels for this view tree. */
export function useMerchantPlatformContacts(): MerchantPlatformContacts {
  return useContext(PlatformContactsContext);
}
