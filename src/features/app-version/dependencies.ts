// The container entries of the version policy. The root wiring supplies the four ports.
import { entry, notifierEntry, requiredEntry } from '../../platform/container';
import { realTimers, type Timers } from '../../platform/timers';
import {
  AppVersionPolicyController,
  defaultAppVersionCheckDeadlineMs,
  defaultAppVersionLocalStoreDeadlineMs,
  defaultAppVersionOpenDeadlineMs,
} from './application';
import type {
  AppVersionClientInfoReader,
  AppVersionPolicyRepository,
  AppVersionPolicyStore,
  AppVersionUpdateOpener,
} from './domain';

export const appVersionPolicyRepositoryProvider = requiredEntry<AppVersionPolicyRepository>(
  'AppVersionPolicyRepository',
  {
    name: 'appVersionPolicyRepositoryProvider',
    message: 'AppVersionPolicyRepository must be supplied',
  },
);

export const appVersionPolicyStoreProvider = requiredEntry<AppVersionPolicyStore>(
  'AppVersionPolicyStore',
  { name: 'appVersionPolicyStoreProvider', message: 'AppVersionPolicyStore must be supplied' },
);

export const appVersionClientInfoReaderProvider = requiredEntry<AppVersionClientInfoReader>(
  'AppVersionClientInfoReader',
  {
    name: 'appVersionClientInfoReaderProvider',
    message: 'AppVersionClientInfoReader must be supplied',
  },
);

export const appVersionUpdateOpenerProvider = requiredEntry<AppVersionUpdateOpener>(
  'AppVersionUpdateOpener',
  { name: 'appVersionUpdateOpenerProvider', message: 'AppVersionUpdateOpener must be supplied' },
);

/** The current wall-clock time. */
export const appVersionClockProvider = entry<() => Date>(() => () => new Date(), {
  name: 'appVersionClockProvider',
});

/** The bound of one whole check, in ms. */
export const appVersionCheckDeadlineProvider = entry<number>(
  () => defaultAppVersionCheckDeadlineMs,
  { name: 'appVersionCheckDeadlineProvider' },
);

/** The bound of every store read and write, in ms. */
export const appVersionLocalStoreDeadlineProvider = entry<number>(
  () => defaultAppVersionLocalStoreDeadlineMs,
  { name: 'appVersionLocalStoreDeadlineProvider' },
);

/** The bound of opening a store page, in ms. */
export const appVersionOpenDeadlineProvider = entry<number>(() => defaultAppVersionOpenDeadlineMs, {
  name: 'appVersionOpenDeadlineProvider',
});

/** The timers the deadlines run on. */
export const appVersionTimersProvider = entry<Timers>(() => realTimers, {
  name: 'appVersionTimersProvider',
});

/** The app-wide controller; never auto-disposed. */
export const appVersionPolicyControllerProvider = notifierEntry(
  (ref) =>
    new AppVersionPolicyController({
      clientInfoReader: ref.read(appVersionClientInfoReaderProvider),
      repository: ref.read(appVersionPolicyRepositoryProvider),
      store: ref.read(appVersionPolicyStoreProvider),
      clock: ref.read(appVersionClockProvider),
      timers: ref.read(appVersionTimersProvider),
      checkDeadlineMs: ref.read(appVersionCheckDeadlineProvider),
      localStoreDeadlineMs: ref.read(appVersionLocalStoreDeadlineProvider),
    }),
  { name: 'appVersionPolicyControllerProvider' },
);
