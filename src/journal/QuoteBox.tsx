import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

const { colors, typography, spacing } = styleConstants;

export interface QuoteBoxProps {
  /** The quote (or the default sentence) to show once nothing is loading. */
  text: string;
  loading: boolean;
  loadingText: string;
}

/**
 * The quote between the sections. While anything loads (every save too) it
 * reads "Loading..." in the space of the text it showed before, so the
 * headers below do not jump under a finger that is about to press them.
 */
export const QuoteBox = memo(function QuoteBox({ text, loading, loadingText }: QuoteBoxProps) {
  const shown = useRef<string | null>(null);
  // The last text shown is kept for its space only.
  if (!loading) shown.current = text;
  const reserved = loading ? shown.current : null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {reserved ? (
        <>
          <Text
            style={[styles.quote, styles.reserved]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {reserved}
          </Text>
          <View style={styles.overlay}>
            <Text style={styles.quote}>{loadingText}</Text>
          </View>
        </>
      ) : (
        <Text style={styles.quote}>{loading ? loadingText : text}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.buttonBg,
    borderRadius: styleConstants.borders.radius.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  quote: {
    textAlign: 'center',
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
  },
  reserved: { opacity: 0 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
});
