import {
  Component,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { Button } from '../shared/ui/Button';
import { Text } from '../shared/ui/Text';
import { styleConstants } from '../theme/styleConstants';
import { firstScreenShown } from './launchScreen';
import type { SignedInStackProps } from './SignedInStack';
import { storedStateIsSignedIn } from './storedSession';

// On the web each screen set is a file of its own, so the first screen
// carries only its set. The set the stored state will open is fetched as
// this module loads (beside the store's restore); the other once the first
// screen is drawn and the page is idle.

/** A screen set's file could not be fetched or run. */
export class ScreenSetLoadError extends Error {
  constructor(
    readonly set: string,
    readonly cause: unknown,
  ) {
    super(`The ${set} screens could not be loaded`);
  }
}

interface ScreenSet<P> {
  Component: ComponentType<P>;
  /** Starts fetching the file, once. */
  prefetch(): void;
  /** After a failure: the next drawing fetches the file again. */
  renew(): void;
}

function screenSet<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  onShown: () => void,
): ScreenSet<P> {
  // A failed fetch is kept until renew(), so drawing after a failed prefetch
  // reports the failure instead of fetching at once again.
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        throw new ScreenSetLoadError(name, error);
      },
    ));

  // Not React.lazy: a file that is already there (prefetched) is drawn in
  // the same pass, and one that is not draws nothing until it is, without
  // Suspense's reveal delay.
  function ScreenSetView(props: P) {
    const [Set, setSet] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Set) return;
      let shown = true;
      start().then(
        (component) => shown && setSet(() => component),
        (error: unknown) => shown && setFailure(error),
      );
      return () => {
        shown = false;
      };
    }, [Set]);
    useEffect(() => {
      if (!Set) return;
      // The set's first screen is committed with it.
      firstScreenShown();
      onShown();
    }, [Set]);
    if (failure) throw failure;
    return Set ? <Set {...props} /> : null;
  }
  ScreenSetView.displayName = `ScreenSet(${name})`;

  return {
    Component: ScreenSetView,
    prefetch: () => {
      start().catch(() => undefined);
    },
    renew: () => {
      pending = null;
    },
  };
}

const whenIdle = (task: () => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: 3000 });
  } else {
    setTimeout(task, 200);
  }
};

const signedIn: ScreenSet<SignedInStackProps> = screenSet(
  'signed-in',
  () => import('./SignedInStack').then((m) => m.SignedInStack),
  () => whenIdle(() => signedOut.prefetch()),
);
const signedOut: ScreenSet<object> = screenSet(
  'signed-out',
  () => import('./SignedOutStack').then((m) => m.SignedOutStack),
  () => whenIdle(() => signedIn.prefetch()),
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
      signedIn.renew();
      signedOut.renew();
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
