import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { Text } from './Text';
import { ERROR_COLOR } from './tokens';

export interface ErrorTextProps {
  /** Nothing is drawn while it is empty. */
  message: string;
  /** The message's element id, for the field it describes. */
  id?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A field's or a screen's error message, in red at size 12. It is a polite
 * live region, there before any message, so screen readers announce each one.
 */
export function ErrorText({ message, id, style }: ErrorTextProps) {
  return (
    <View accessibilityLiveRegion="polite">
      {message ? (
        <Text nativeID={id} style={[styles.error, style]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    color: ERROR_COLOR,
    fontSize: 12,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    marginTop: styleConstants.spacing.xxs,
  },
});
