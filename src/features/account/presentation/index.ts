// The account settings page.
export { AccountSettingsPage, type AccountSettingsPageProps } from './account-settings-page';
export {
  AccountSettingsPageState,
  type AccountSessionOperations,
  type AccountSettingsPageHost,
  type AccountSettingsUi,
} from './account-settings-page-state';
export {
  AccountBottomAction,
  AccountDetail,
  AccountEntry,
  AccountSettingsCard,
  AccountSettingsPageFrame,
  AccountSettingsReadOnlyView,
  type AccountReadPresentation,
  type AccountSettingsReadOnlyViewProps,
} from './account-settings-view';
export {
  AccountDeletionConfirmDialog,
  accountDeletionButtonsStack,
  showAccountDeletionConfirmDialog,
} from './account-deletion-confirm-dialog';
export {
  AccountLocations,
  AccountSettingsKeys,
  AccountSettingsTexts,
  staffEntryFeedback,
} from './account-settings-texts';
