// The accounts feature's public surface: what other features may use.
// Screens are exported from ./screens, which only src/app imports.
export {
  logout,
  accountDeleted,
  isSignInSuccess,
  getUserByIdRequest,
  updateUserProfileRequest,
  setIsWelcomeShown,
  saveReminderSettingsRequest,
  selectUser,
  selectIsLoading,
  selectAuthIsWelcome,
  selectMorningReminderTime,
  selectEveningReminderTime,
  selectMorningReminderEnabled,
  selectEveningReminderEnabled,
  selectReminderSettingsLoading,
  selectReminderSettingsError,
  type ReminderTime,
  type UserRecord,
  type UpdateUserProfilePayload,
} from './authSlice';
export { showSignedOutNotice } from './signedOutNotice';
