import type { Feature } from '../store/feature';
import { isRecord, shape, type FieldCheck } from '../store/storedShape';
import { watchAuth } from './authSagas';
import {
  AUTH_IN_FLIGHT,
  authReducer,
  clearRestoredInFlight,
  DEFAULT_REMINDERS,
  initialAuthState,
  type AuthState,
} from './authSlice';

const REMINDER_FIELDS: Record<string, 'number' | 'boolean'> = {
  morningHour: 'number',
  morningMinute: 'number',
  eveningHour: 'number',
  eveningMinute: 'number',
  isMorningEnabled: 'boolean',
  isEveningEnabled: 'boolean',
};

// Each part absent, null (read as "no value") or of its type.
const remindersOk = (value: unknown) =>
  isRecord(value) &&
  Object.entries(REMINDER_FIELDS).every(([field, type]) => {
    const part = value[field];
    return (
      part === undefined ||
      part === null ||
      (type === 'number' ? typeof part === 'number' && Number.isFinite(part) : typeof part === type)
    );
  });

/**
 * The open user record: only what the app reads is checked. Without an id it
 * is no user (signed out); a bad `reminders` becomes the defaults, keeping
 * the user; every other field stays as stored.
 */
const storedUser: FieldCheck = (value) => {
  if (value === null) return { value };
  if (!isRecord(value) || typeof value.uid !== 'string' || value.uid === '') return null;
  if (value.reminders === undefined || remindersOk(value.reminders)) return { value };
  return { value: { ...value, reminders: { ...DEFAULT_REMINDERS } }, mended: 'reminders' };
};

export const accountsFeature: Feature<AuthState, 'auth'> = {
  name: 'auth',
  reducer: authReducer,
  saga: watchAuth,
  // Every field, loading flags and error texts too: a restart finds the user signed in.
  persisted: {
    defaults: initialAuthState,
    shape: {
      user: storedUser,
      isLoading: shape.boolean,
      error: shape.textOrNull,
      isWelcomeShown: shape.boolean,
      language: shape.textOrNull,
      isOtpLoading: shape.boolean,
      otpError: shape.textOrNull,
      otpSentSuccess: shape.boolean,
      otpVerifiedSuccess: shape.boolean,
      isLoadingReminderSave: shape.boolean,
      reminderSaveError: shape.textOrNull,
      sessionEnded: shape.boolean,
    },
    inFlight: { fields: AUTH_IN_FLIGHT, settle: clearRestoredInFlight },
  },
};
