/* eslint-disable @typescript-eslint/no-require-imports -- a require in a getter evaluates the module when the screen is first shown */
// Screens of the signed-in set that are not on the first screen, as React
// Navigation's `getComponent`: their modules are evaluated when a screen is
// first shown, not before the first screen. Phones and the Jest suites take
// them from the one bundle; the web fetches them as files of their own
// (laterScreens.web.tsx).

const explore = () => require('../explore/screens') as typeof import('../explore/screens');
const profile = () => require('../profile/screens') as typeof import('../profile/screens');

export const signedInLater = {
  Explore: () => explore().Explore,
  CardDetail: () => explore().CardDetail,
  Profile: () => profile().ProfileScreen,
  TermsAndServices: () => profile().TermsAndServices,
  PrivacyPolicy: () => profile().PrivacyPolicy,
  SupportInfo: () => profile().SupportInfo,
  YourData: () => profile().YourDataScreen,
  History: () =>
    (require('../history/screens') as typeof import('../history/screens')).HistoryScreen,
  ReminderSettings: () =>
    (require('../reminders/screens') as typeof import('../reminders/screens')).ReminderSettings,
  prefetch: () => undefined,
};
