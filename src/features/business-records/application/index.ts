export * from './business-records-controller';
export * from './business-records-request-context';
export * from './business-records-state';
export * from './records-controller-base';
export * from './records-failure-policy';
export * from './records-page-hold';
