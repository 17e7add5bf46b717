export { StaffEntryDecision, StaffEntryMessage, staffEntryDecision } from './staff-entry-decision';
