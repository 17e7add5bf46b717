export * from './shop-application-fields';
export * from './shop-application-submit';
export * from './shop-application-rejected-baseline';
export * from './shop-application-local-draft';
export * from './shop-application-local-draft-codec';
export * from './shop-application-local-draft-store';
export * from './rejected-shop-application-leave-records';
