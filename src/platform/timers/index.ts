export { delay, realTimers } from './timers';
export type { TimerHandle, Timers } from './timers';
export { FakeTimers, setFakeTimersObserver } from './fake-timers';
export type { PendingTimer } from './fake-timers';
