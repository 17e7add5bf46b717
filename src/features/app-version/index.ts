// The app-version feature: the version policy, its controller and the update overlay.
export * from './domain';
export * from './application';
export * from './data';
export * from './presentation';
export * from './dependencies';
