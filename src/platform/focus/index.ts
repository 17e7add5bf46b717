export { FOCUS_RETURN_WAIT_MS, FocusReturn, currentFocusOpener } from './focus-return';
export { useFocusReturn } from './use-focus-return';
