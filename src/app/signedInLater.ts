// The signed-in set's screens that are not on the first screen, as one file
// on the web (laterScreens.web.tsx): as a file per feature, what two of them
// share (expo-image) would move into the first files of every start.
export { CardDetail, Explore } from '../explore/screens';
export { HistoryScreen } from '../history/screens';
export {
  PrivacyPolicy,
  ProfileScreen,
  SupportInfo,
  TermsAndServices,
  YourDataScreen,
} from '../profile/screens';
export { ReminderSettings } from '../reminders/screens';
