import type { ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { styleConstants } from '../../theme/styleConstants';
import { webProps } from './webProps';

const { colors, spacing } = styleConstants;

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

// Android resizes the window for the keyboard; iOS needs padding instead.
const keyboardBehavior = Platform.select<'height' | 'padding'>({
  android: 'height',
  ios: 'padding',
});

/**
 * On the web a click into an input bubbles up to the frame's press handler;
 * dismissing there would blur the input the user just clicked into. On
 * phones the input takes the touch itself, and the target is no element.
 */
export function isEditableElement(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  if (element.isContentEditable === true) return true;
  return typeof element.tagName === 'string' && /^(input|textarea|select)$/i.test(element.tagName);
}

function dismissKeyboardOutsideInputs(event: GestureResponderEvent) {
  if (isEditableElement(event.target)) return;
  Keyboard.dismiss();
}

export interface ScreenProps {
  children: ReactNode;
  /** Scrolls the content when it is taller than the screen (default true). */
  scroll?: boolean;
  /** Centres the content vertically (default false). */
  centered?: boolean;
  /** The forms' margins around the content (default true). */
  padded?: boolean;
  /**
   * Safe-area edges kept clear (default all four). A picture that runs under
   * the status bar leaves out "top".
   */
  edges?: readonly Edge[];
  /** Drawn over the whole screen above the content (a busy overlay). */
  overlay?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The frame of every screen: safe area, keyboard avoidance, scrolling, and a
 * tap outside the inputs closes the keyboard. The phone-width column is the
 * app root's, not the frame's.
 */
export function Screen({
  children,
  scroll = true,
  centered = false,
  padded = true,
  edges = ALL_EDGES,
  overlay,
  contentStyle,
  testID,
}: ScreenProps) {
  const content = (
    <Pressable
      style={styles.pressArea}
      onPress={dismissKeyboardOutsideInputs}
      accessible={false}
      focusable={false}
      // Only a press area: on the web a pressable is a tab stop unless told.
      {...webProps({ tabIndex: -1 })}
    >
      <View
        style={[styles.content, padded && styles.padded, centered && styles.centered, contentStyle]}
      >
        {children}
      </View>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.screen} edges={edges} testID={testID}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior}>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            bounces={false}
          >
            {content}
          </ScrollView>
        ) : (
          content
        )}
      </KeyboardAvoidingView>
      {overlay}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  pressArea: { flex: 1, cursor: 'auto' },
  content: { flex: 1, width: '100%' },
  padded: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
  centered: { justifyContent: 'center' },
});
