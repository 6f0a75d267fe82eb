import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DailyDiaryReminder } from '../reminders';
import { useServices } from '../services/ServicesContext';
import { useAppDispatch } from '../store/hooks';
import { MainNavigation } from './MainNavigation';
import { runStartupWork } from './startup';

export function RootContainer() {
  const services = useServices();
  const dispatch = useAppDispatch();
  // Effects run twice under StrictMode in development; the work must not.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartupWork(services, dispatch);
  }, [services, dispatch]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <NavigationContainer>
        <MainNavigation />
        <DailyDiaryReminder />
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default RootContainer;
