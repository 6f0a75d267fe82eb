// The reminders feature's public surface. Screens are exported from
// ./screens, which only src/app imports.
export { DailyDiaryReminder } from './DailyDiaryReminder';
export { removeDeviceTokens } from './deviceTokens';
