export * from './remote-shop-profile-repository';
