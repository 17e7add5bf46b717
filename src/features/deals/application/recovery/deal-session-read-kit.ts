// What a session recovery read needs beyond its controller: the deadline-bound read and the
// failure policies it settles by. The controller is built with the app's root; this loads on the
// first read (after the same account signs in again), so the start does not carry it.
export {
  DealStateRecoveryRead,
  DealStateRecoveryReadExpired,
  resolveDealStateRecoverySafetyFailure,
} from './deal-state-recovery-read';
export { resolveDealsFailure } from '../list/deals-failure-policy';
