import { Component, useCallback, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { i18nReady } from '../i18n';
import { getServices } from '../services';
import { ServicesProvider } from '../services/ServicesContext';
import type { Services } from '../services/types';
// The one building block the root draws; the kit's index would bring every screen's.
import { Text } from '../shared/ui/Text';
import type { AppPersistor, AppStore } from '../store/createAppStore';
import { RestoreGate } from '../store/RestoreGate';
import { useAppFonts } from '../theme/fonts';
import { MAX_COLUMN_WIDTH } from '../theme/normalize';
import { styleConstants } from '../theme/styleConstants';
import { hideLaunchScreen, holdLaunchScreen } from './launchScreen';
import { RootContainer } from './RootContainer';
import { persistor as appPersistor, store as appStore } from './store';

export const LAUNCH_SCREEN_MS = 1000;
// A fixed English text: the translation tables may be what failed.
export const APP_ERROR_TEXT = 'Something went wrong. Please try again later.';

// Called at load, not in a component, so the launch screen cannot hide first.
holdLaunchScreen();

interface ErrorBoundaryProps {
  onError: (error: Error, info: ErrorInfo) => void;
  children: ReactNode;
}

/** Catches drawing errors below it and hands them to the app's handler. */
class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    this.props.onError(error, info);
  }

  render() {
    return this.state.failed ? <AppErrorText /> : this.props.children;
  }
}

function AppErrorText() {
  return (
    <View style={styles.error}>
      <Text>{APP_ERROR_TEXT}</Text>
    </View>
  );
}

export interface AppProps {
  /** The process's store and services unless given (tests). */
  store?: AppStore;
  persistor?: AppPersistor;
  services?: Services;
}

export function App({ store = appStore, persistor = appPersistor, services }: AppProps) {
  const [hasError, setHasError] = useState(false);
  const [textsReady, setTextsReady] = useState(false);
  const [appServices] = useState(() => services ?? getServices());
  const fontsReady = useAppFonts();

  const handleError = useCallback((error: Error, info?: ErrorInfo) => {
    console.error('App Error: ', error, info?.componentStack ?? '');
    setHasError(true);
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => {
      hideLaunchScreen();
    }, LAUNCH_SCREEN_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let shown = true;
    const ready = () => {
      if (shown) setTextsReady(true);
    };
    // Without the tables the screens still draw, with their key paths.
    i18nReady.then(ready, (error: unknown) => {
      console.error('Localization set-up failed:', error);
      ready();
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={styles.window}>
      <View style={styles.column}>
        {hasError ? (
          <AppErrorText />
        ) : (
          <ErrorBoundary onError={handleError}>
            {textsReady && fontsReady ? (
              <ServicesProvider services={appServices}>
                <Provider store={store}>
                  <RestoreGate persistor={persistor}>
                    <RootContainer />
                  </RestoreGate>
                </Provider>
              </ServicesProvider>
            ) : null}
          </ErrorBoundary>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Around the phone-width column on wide screens; hidden on phones.
  window: { flex: 1, alignItems: 'center', backgroundColor: '#E4E4E4' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    backgroundColor: styleConstants.colors.primary,
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
