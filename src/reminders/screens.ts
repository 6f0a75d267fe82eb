// The reminders screens, for the navigation map in src/app only.
export { ReminderSettings } from './ReminderSettings';
