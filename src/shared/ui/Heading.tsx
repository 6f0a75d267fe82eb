/*
 * One tone value picks the whole look of the title block: the container's spacing, the title's
 * weight and the sub-heading's margin and colour. The caller's styles come last in their arrays,
 * so they win over the tone's. The title itself takes no override, and the component keeps no
 * state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { Text } from './Text';

const { colors, spacing, typography } = styleConstants;

export interface HeadingProps {
  title: string;
  /**
   * Any falsy value, such as an empty string, draws no sub-heading and leaves no gap. A node given
   * here is placed inside a Text, not a View.
   */
  subtitle?: ReactNode;
  /**
   * "form" (default): dark sub-heading, spaced from the fields below;
   * "intro": the greeting screens' muted sub-heading, no spacing of its own.
   */
  tone?: 'form' | 'intro';
  style?: StyleProp<ViewStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
}

/** A screen's title (a header for screen readers) and its sub-heading. */
export function Heading({ title, subtitle, tone = 'form', style, subtitleStyle }: HeadingProps) {
  // Only "intro" adds an explicit bold weight to the title; "form" relies on the bold font family
  // alone.
  const intro = tone === 'intro';
  return (
    <View style={[intro ? styles.introHeading : styles.formHeading, style]}>
      <Text style={[styles.title, intro && styles.introTitle]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? (
        <Text style={[intro ? styles.introSubtitle : styles.formSubtitle, subtitleStyle]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  formHeading: { marginBottom: spacing.lg },
  introHeading: { alignSelf: 'stretch' },
  title: {
    fontSize: typography.fontSizes.xl,
    fontFamily: typography.fontFamily.PoppinsBold,
    color: colors.hometext,
    textAlign: 'center',
  },
  introTitle: { fontWeight: typography.fontWeights.bold },
  formSubtitle: {
    marginTop: spacing.xs,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.hometext,
    textAlign: 'center',
  },
  introSubtitle: {
    marginTop: spacing.sm,
    fontSize: typography.fontSizes.md,
    fontFamily: typography.fontFamily.PoppinsRegular,
    color: colors.placeholder,
    textAlign: 'center',
  },
});
