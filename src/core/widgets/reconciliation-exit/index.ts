export * from './reconciliation-exit';
export * from './use-reconciliation-exit';
