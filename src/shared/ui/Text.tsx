import { forwardRef, type ComponentRef } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputProps,
  type TextProps,
} from 'react-native';

// App text keeps its own sizes: the system font scale is ignored everywhere.
// React 19 no longer applies defaultProps to function components, so every
// screen draws text through these two instead of the toolkit's own.

export const Text = forwardRef<ComponentRef<typeof NativeText>, TextProps>(
  function Text(props, ref) {
    return <NativeText allowFontScaling={false} {...props} ref={ref} />;
  },
);

export const TextInput = forwardRef<ComponentRef<typeof NativeTextInput>, TextInputProps>(
  function TextInput(props, ref) {
    return <NativeTextInput allowFontScaling={false} {...props} ref={ref} />;
  },
);

export type { TextProps, TextInputProps };
