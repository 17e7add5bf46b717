export * from './shop-application-submit-failure-policy';
export * from './merchant-category-load-controller';
export * from './shop-application-sign-out-cleanup';
export * from './address/shop-address-search-controller';
export * from './new-shop/new-shop-application-state';
export * from './new-shop/new-shop-application-controller';
export * from './rejected';
