export * from './shop-profile-controller';
export * from './shop-profile-failure-policy';
