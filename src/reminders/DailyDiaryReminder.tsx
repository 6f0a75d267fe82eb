import { useEffect } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

import { isEntryFilled, utcDateKey } from '../journal';
import { useServices } from '../services/ServicesContext';
import {
  createReminderScheduler,
  readReminderInputs,
  type ReminderInputs,
} from './reminderScheduler';

type StoreState = Parameters<typeof readReminderInputs>[0];

/** What rebuilds the app-state watch when it changes. */
const watchChanged = (a: ReminderInputs, b: ReminderInputs) =>
  a.entries !== b.entries ||
  a.morningEnabled !== b.morningEnabled ||
  a.eveningEnabled !== b.eveningEnabled ||
  a.uid !== b.uid;

/**
 * Everything the schedule is worked out from: the settings, who is signed in,
 * whether today's entry holds anything, and the day. Equal texts give the same
 * calls, so a change of state that leaves this alone issues none.
 */
function scheduleKey(inputs: ReminderInputs, now: number): string {
  const today = utcDateKey(new Date(now));
  let filled = false;
  try {
    filled = isEntryFilled(inputs.entries?.[today]);
  } catch {
    // The scheduler warns about an unreadable entry when it evaluates.
  }
  const { uid, morningTime, eveningTime, morningEnabled, eveningEnabled } = inputs;
  return JSON.stringify([
    uid,
    morningEnabled,
    morningTime.hour,
    morningTime.minute,
    eveningEnabled,
    eveningTime.hour,
    eveningTime.minute,
    filled,
    today,
  ]);
}

const asleep = (state: AppStateStatus | null) => state === 'inactive' || state === 'background';

/**
 * Keeps the morning and evening journal reminders in line with the settings
 * and withdraws today's once today's entry holds anything. Draws nothing.
 */
export function DailyDiaryReminder() {
  const store = useStore<StoreState>();
  const { notifications } = useServices();

  useEffect(() => {
    const scheduler = createReminderScheduler({
      notifications,
      // Android asks at start-up through its runtime permission; the web never prompts here.
      askPermission: Platform.OS === 'ios',
    });
    const read = () => readReminderInputs(store.getState());

    scheduler.configure();
    let lastState = store.getState();
    let lastInputs = read();
    let lastKey = scheduleKey(lastInputs, Date.now());
    scheduler.reevaluate(lastInputs);

    // The module types its current state as any string; the listener gets the
    // named states.
    let appState = (AppState.currentState ?? null) as AppStateStatus | null;
    let watch: { remove(): void } | null = null;
    const onAppState = (next: AppStateStatus) => {
      if (asleep(appState) && next === 'active') {
        console.log('[Push] App is foregrounding. Checking data to cancel notifications...');
        scheduler.cancelIfFilled(read());
      }
      appState = next;
    };
    const startWatch = () => {
      console.log('[Push] Setting up AppState listener.');
      watch = AppState.addEventListener('change', onAppState);
      scheduler.cancelIfFilled(read());
    };
    const stopWatch = () => {
      console.log('[Push] Removing AppState listener.');
      watch?.remove();
      watch = null;
    };
    startWatch();

    // The day is part of the key: a reminder withdrawn yesterday comes back
    // with the first change of state on a day not yet written.
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      if (state === lastState) return;
      lastState = state;
      const inputs = read();
      const key = scheduleKey(inputs, Date.now());
      if (key !== lastKey) {
        lastKey = key;
        scheduler.reevaluate(inputs);
        if (watchChanged(inputs, lastInputs)) {
          stopWatch();
          startWatch();
        }
      }
      lastInputs = inputs;
    });

    return () => {
      unsubscribe();
      stopWatch();
    };
  }, [store, notifications]);

  return null;
}
