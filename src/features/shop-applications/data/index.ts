export * from './file-shop-application-local-draft-store';
export * from './shop-application-draft-deletion-guard';
export * from './remote-shop-application-submit-repository';
export * from './remote-merchant-category-repository';
export * from './google-places-shop-address-search';
export * from './google-maps-api-key-loader';
