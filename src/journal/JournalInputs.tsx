import { forwardRef, memo, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text, TextInput, useFocused, type TextInputProps } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

const { colors, typography } = styleConstants;

type NativeTextInput = ComponentRef<typeof TextInput>;

/** A journal input: single line, full width, underlined, no placeholder. */
export const JournalInput = memo(
  forwardRef<NativeTextInput, TextInputProps>(function JournalInput(
    { style, onFocus, onBlur, ...props },
    ref,
  ) {
    // The underline thickens while the input has the focus: in a browser it
    // is the only sign of where the keyboard is.
    const { focused, handlers } = useFocused(onFocus, onBlur);
    return (
      <TextInput
        ref={ref}
        placeholder=""
        multiline={false}
        autoCorrect
        style={[styles.input, focused && styles.inputFocused, style]}
        {...handlers}
        {...props}
      />
    );
  }),
);

export interface NumberedInputProps extends TextInputProps {
  /** 1, 2 or 3: drawn as "1." before the input. */
  number: number;
}

/** A journal input in a row after its number label. */
export const NumberedInput = memo(
  forwardRef<NativeTextInput, NumberedInputProps>(function NumberedInput(
    { number, ...props },
    ref,
  ) {
    return (
      <View style={styles.row}>
        <Text style={styles.number} accessibilityElementsHidden importantForAccessibility="no">
          {`${number}.`}
        </Text>
        <JournalInput ref={ref} style={styles.rowInput} {...props} />
      </View>
    );
  }),
);

/** An empty block 20 units high. */
export function Separator() {
  return <View style={styles.separator} />;
}

/** A centred section title. */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} role="heading">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  input: {
    width: '100%',
    borderBottomWidth: styleConstants.borders.width.thin,
    borderBottomColor: colors.hometext,
    fontFamily: typography.fontFamily.PoppinsRegular,
    fontSize: typography.fontSizes.sml,
    color: colors.hometext,
    paddingVertical: styleConstants.spacing.xxs,
    paddingHorizontal: styleConstants.spacing.xxs,
    minHeight: 36,
  },
  // Two units thicker, taken from the padding, so the text does not move.
  inputFocused: {
    borderBottomWidth: styleConstants.borders.width.thin + 2,
    paddingBottom: styleConstants.spacing.xxs - 2,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: styleConstants.spacing.xs },
  number: {
    width: 22,
    fontFamily: typography.fontFamily.PoppinsRegular,
    fontSize: typography.fontSizes.sml,
    color: colors.hometext,
    paddingBottom: styleConstants.spacing.xxs + 2,
  },
  rowInput: { flex: 1, width: undefined },
  separator: { height: 20 },
  title: {
    textAlign: 'center',
    fontFamily: typography.fontFamily.PoppinsRegular,
    fontSize: typography.fontSizes.md,
    color: colors.hometext,
    marginTop: styleConstants.spacing.md,
  },
});
