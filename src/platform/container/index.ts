export { Container, createContainer } from './container';
export type { ContainerOptions } from './container';
export {
  Override,
  entry,
  family,
  isSameEntry,
  notifierEntry,
  notifierFamily,
  requiredEntry,
} from './entry';
export type {
  AnyFamily,
  Build,
  ChangeListener,
  Entry,
  EntryOptions,
  EntrySubscription,
  Family,
  FamilyBuild,
  FamilyKeyOptions,
  FamilyOptions,
  ListenOptions,
  NotifierEntry,
  NotifierFamily,
  Readable,
  Ref,
} from './entry';
export { LoadedCodeState, loadedCodeEntry, requireLoadedCode } from './loaded-code';
export { StateNotifier, ValueHolder } from './state-holder';
export type { StateHolder } from './state-holder';
export { ContainerProvider, useContainer, useRead, useWatch } from './react';
export { StateError } from '../lifecycle/state-error';
