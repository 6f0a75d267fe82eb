/*
 * Draws the app's navigation tree and starts the startup work once the tree has mounted. One
 * navigation ref ties the parts together: the container fills it, and the document-meta hook takes
 * the same ref. The startup work gets the services, the dispatch function and the settle callback
 * from context and hooks, so this component must be drawn beneath their providers.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { DailyDiaryReminder } from '../reminders';
import { useServices } from '../services/ServicesContext';
import { useAppDispatch } from '../store/hooks';
import { useSettleRestoredInFlight } from '../store/RestoreGate';
import { useDocumentMeta } from './documentMeta';
import { GestureRoot } from './GestureRoot';
import { MainNavigation } from './MainNavigation';
import { runStartupWork } from './startup';
import type { RootStackParamList } from './navigationTypes';
import { webLinking } from './webLinking';

export function RootContainer() {
  const services = useServices();
  const dispatch = useAppDispatch();
  const settleRestoredInFlight = useSettleRestoredInFlight();
  // Effects run twice under StrictMode in development; the work must not.
  const started = useRef(false);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useDocumentMeta(navigation);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited, so drawing doesn't wait for it. A changed dependency runs the effect again, but
    // the ref set above stops a second start.
    void runStartupWork(services, dispatch, settleRestoredInFlight);
  }, [services, dispatch, settleRestoredInFlight]);

  return (
    <GestureRoot style={styles.fill}>
      {/* Page titles are set with the language shown, not from route names. */}
      <NavigationContainer ref={navigation} linking={webLinking} documentTitle={{ enabled: false }}>
        <MainNavigation />
        <DailyDiaryReminder />
      </NavigationContainer>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
