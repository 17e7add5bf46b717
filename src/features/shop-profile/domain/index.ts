export * from './shop-profile-edit';
export * from './shop-profile-save-command';
export type * from './shop-profile-repository';
