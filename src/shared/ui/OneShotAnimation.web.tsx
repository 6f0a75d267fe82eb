import { Component, lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';

import type { OneShotAnimationProps } from './OneShotAnimation.types';

// The player and its renderer are half a megabyte of script: fetched with
// the first animation drawn, not with the first screen.
const LottiePlayer = lazy(() =>
  import('./LottiePlayer.web').then((m) => ({ default: m.LottiePlayer })),
);

/** An animation that cannot load is left out; it counts as played. */
class SkipOnFailure extends Component<
  { onFail?: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.warn('The animation player could not be loaded:', error);
    this.props.onFail?.();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function OneShotAnimation({
  source,
  size,
  onFinish,
  accessibilityLabel,
  testID,
}: OneShotAnimationProps) {
  const named = accessibilityLabel !== undefined;
  return (
    <View
      style={{ width: size, height: size }}
      role={named ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={named ? undefined : true}
      testID={testID}
    >
      <SkipOnFailure onFail={onFinish}>
        <Suspense fallback={null}>
          <LottiePlayer source={source} size={size} onFinish={onFinish} />
        </Suspense>
      </SkipOnFailure>
    </View>
  );
}
