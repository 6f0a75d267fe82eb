// The accounts feature's public surface: what other features may use.
// Screens are exported from ./screens, which only src/app imports.
export {
  logout,
  accountDeleted,
  isSignInSuccess,
  getUserByIdRequest,
  updateUserProfileRequest,
  setIsWelcomeShown,
  setLanguage,
  saveReminderSettingsRequest,
  selectUser,
  selectIsLoading,
  selectAuthError,
  selectAuthIsWelcome,
  selectLanguage,
  selectMorningReminderTime,
  selectEveningReminderTime,
  selectMorningReminderEnabled,
  selectEveningReminderEnabled,
  selectReminderSettingsLoading,
  selectReminderSettingsError,
  DEFAULT_REMINDERS,
  type AuthState,
  type ReminderSettings,
  type ReminderTime,
  type UserRecord,
  type UserProfileChanges,
  type UpdateUserProfilePayload,
  type SaveReminderSettingsPayload,
} from './authSlice';
export { type AccountProvider } from './userDocument';
export { validateEmail, validatePassword, validateUsername } from './validators';
export { useWhenSignedIn } from './useWhenSignedIn';
export { accountsFeature } from './feature';
export { showSignedOutNotice, type SignedOutNotice } from './signedOutNotice';
