/*
 * Plays the animation through the native Lottie view inside a fixed square that also carries the
 * accessibility settings. Whether a label was given decides if the square is announced as an image
 * or hidden with everything in it.
 */
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { OneShotAnimationProps } from './OneShotAnimation.types';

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
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={named ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!named}
      testID={testID}
    >
      <LottieView
        source={source}
        autoPlay
        loop={false}
        onAnimationFinish={(isCancelled) => {
          // A cancelled run has not reached its end, so it is not reported.
          if (!isCancelled) onFinish?.();
        }}
        style={{ width: size, height: size }}
      />
    </View>
  );
}
