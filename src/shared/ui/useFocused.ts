import { useState } from 'react';

import type { TextInputProps } from './Text';

type FocusHandler = NonNullable<TextInputProps['onFocus']>;
type BlurHandler = NonNullable<TextInputProps['onBlur']>;

/**
 * Whether an input has the focus, for drawing its focus sign, with the
 * caller's own focus and blur handlers still called.
 */
export function useFocused(onFocus?: TextInputProps['onFocus'], onBlur?: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  const handlers: { onFocus: FocusHandler; onBlur: BlurHandler } = {
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
  return { focused, handlers };
}
