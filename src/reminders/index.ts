// The reminders feature's public surface. Screens are exported from
// ./screens, which only src/app imports.
export { DailyDiaryReminder } from './DailyDiaryReminder';
export {
  EVENING_REMINDER,
  MORNING_REMINDER,
  REMINDER_CHANNEL,
  effectiveReminder,
  firstFiring,
  firstFiringAfterDay,
  isTodayFilled,
} from './reminderScheduler';
export { removeDeviceTokens, type RemoveTokensDeps } from './deviceTokens';
