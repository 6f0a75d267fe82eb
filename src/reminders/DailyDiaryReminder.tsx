import { useEffect } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import { useStore } from 'react-redux';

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

    // Every change of state, not only of the settings: a reminder withdrawn
    // yesterday comes back with the first change on a day not yet written.
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      if (state === lastState) return;
      lastState = state;
      const inputs = read();
      scheduler.reevaluate(inputs);
      if (watchChanged(inputs, lastInputs)) {
        stopWatch();
        startWatch();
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
