import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';

const { colors } = styleConstants;

export interface SpinnerProps {
  size?: 'large' | 'small';
  /**
   * "inline" (default): the spinner alone, where it is placed;
   * "screen": centred on the page in place of the content;
   * "overlay": centred over the content, on a 60 % white layer.
   */
  layout?: 'inline' | 'screen' | 'overlay';
  testID?: string;
}

/** The app's loading indicator, announced as loading. */
export function Spinner({ size = 'large', layout = 'inline', testID }: SpinnerProps) {
  const { t } = useTranslation();
  const indicator = (
    <ActivityIndicator
      size={size}
      color={colors.hometext}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      testID={layout === 'inline' ? testID : undefined}
    />
  );
  if (layout === 'inline') return indicator;
  return (
    <View style={layout === 'screen' ? styles.screen : styles.overlay} testID={testID}>
      {indicator}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
    // The white of the style constants at 60 % (alpha byte 0x99).
    backgroundColor: `${colors.white}99`,
  },
});
