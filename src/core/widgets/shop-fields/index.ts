export * from './shop-field-texts';
export * from './local-phone-input-formatter';
export * from './merchant-shop-name-field';
export * from './merchant-shop-phone-field';
export * from './merchant-inline-action';
export * from './merchant-category-ui';
