import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../shared/ui/Button';
import { Text } from '../shared/ui/Text';
import { styleConstants } from '../theme/styleConstants';
import { firstScreenShown } from './launchScreen';
import { lazyView, renewLazyViews, ScreenSetLoadError, whenIdle, type LazyView } from './lazyView';
import type { SignedInStackProps } from './SignedInStack';
import { storedStateIsSignedIn } from './storedSession';

export { ScreenSetLoadError };

// On the web each screen set is a file of its own, so the first screen
// carries only its set. The set the stored state will open is fetched as
// this module loads (beside the store's restore); the other once the first
// screen is drawn and the page is idle.

const signedIn: LazyView<SignedInStackProps> = lazyView(
  'signed-in',
  () => import('./SignedInStack').then((m) => m.SignedInStack),
  () => {
    // The set's first screen is committed with it.
    firstScreenShown();
    whenIdle(() => signedOut.prefetch());
  },
);
const signedOut: LazyView<object> = lazyView(
  'signed-out',
  () => import('./SignedOutStack').then((m) => m.SignedOutStack),
  () => {
    firstScreenShown();
    whenIdle(() => signedIn.prefetch());
  },
);

export const SignedInStack = signedIn.Component;
export const SignedOutStack = signedOut.Component;

const pageStorage = () => {
  try {
    return typeof window !== 'undefined' ? window.localStorage : undefined;
  } catch {
    return undefined; // storage refused (privacy settings)
  }
};

(storedStateIsSignedIn(pageStorage()) ? signedIn : signedOut).prefetch();

/** Waits before fetching a failed set again; after the last, the page offers a reload. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

interface BoundaryState {
  error: unknown;
  retries: number;
}

/**
 * Holds the screen set while its file loads, fetches a file that failed
 * again after a pause, and after the last try offers to reload the page (a
 * new deployment may have replaced the file). Other errors go on to the
 * app's own error boundary.
 */
export class ScreenSetBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null, retries: 0 };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (!(error instanceof ScreenSetLoadError)) return;
    console.warn(`${error.message}:`, error.cause, info.componentStack ?? '');
    const delay = RETRY_DELAYS_MS[this.state.retries];
    if (delay === undefined) return;
    this.timer = setTimeout(() => {
      renewLazyViews();
      this.setState(({ retries }) => ({ error: null, retries: retries + 1 }));
    }, delay);
  }

  componentWillUnmount() {
    clearTimeout(this.timer);
  }

  render() {
    const { error, retries } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenSetLoadError)) throw error;
    if (retries < RETRY_DELAYS_MS.length) return null;
    return <LoadFailed />;
  }
}

function LoadFailed() {
  const { t } = useTranslation();
  return (
    <View style={styles.failed}>
      <Text style={styles.message} accessibilityRole="alert">
        {t('AppLoading.failed')}
      </Text>
      <Button
        variant="pill"
        title={t('AppLoading.reload')}
        onPress={() => window.location.reload()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    flex: 1,
    justifyContent: 'center',
    padding: styleConstants.spacing.lg,
    gap: styleConstants.spacing.md,
  },
  message: {
    textAlign: 'center',
    color: styleConstants.colors.hometext,
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
  },
});
