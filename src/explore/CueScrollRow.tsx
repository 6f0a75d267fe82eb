import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ReactNode, type ComponentRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { webProps } from '../shared/ui/webProps';
import { styleConstants } from '../theme/styleConstants';

const { colors } = styleConstants;

// Named whole, so the web build's icon-font cut finds both glyphs.
const BACK_ICON = 'chevron-back';
const FORWARD_ICON = 'chevron-forward';
// Steps of the fade from the row's background into the arrow's strip.
const FADE = [0.25, 0.5, 0.75];
const EDGE = 1;

export interface CueScrollRowProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The background the row's ends fade into. */
  background?: string;
  accessibilityRole?: 'tablist';
  testID?: string;
}

/**
 * A horizontally scrolling row that shows it scrolls: an end with more
 * beyond it fades out under an arrow, which scrolls the row on by most of
 * its width. A mouse in a wide window has no other way to move the row; the
 * keyboard moves it by focusing the items, and screen readers read them all,
 * so the arrows are for pointers only.
 */
export function CueScrollRow({
  children,
  contentContainerStyle,
  background = colors.primary,
  accessibilityRole,
  testID,
}: CueScrollRowProps) {
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [offset, setOffset] = useState(0);

  const more = {
    back: offset > EDGE,
    forward: width > 0 && contentWidth - offset - width > EDGE,
  };
  const scrollBy = (direction: -1 | 1) => {
    const x = Math.max(0, Math.min(contentWidth - width, offset + direction * width * 0.8));
    scroller.current?.scrollTo({ x, animated: true });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.x);

  const cue = (side: 'back' | 'forward') => {
    const forward = side === 'forward';
    return (
      <View
        style={[styles.cue, forward ? styles.right : styles.left]}
        pointerEvents="box-none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {!forward ? null : FADE.map((o) => <Fade key={o} opacity={o} colour={background} />)}
        <Pressable
          onPress={() => scrollBy(forward ? 1 : -1)}
          focusable={false}
          {...webProps({ tabIndex: -1 })}
          style={[styles.arrow, { backgroundColor: background }]}
          testID={testID ? `${testID}.${side}` : undefined}
        >
          <Ionicons name={forward ? FORWARD_ICON : BACK_ICON} size={18} color={colors.hometext} />
        </Pressable>
        {forward
          ? null
          : [...FADE].reverse().map((o) => <Fade key={o} opacity={o} colour={background} />)}
      </View>
    );
  };

  return (
    <View style={styles.row}>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        accessibilityRole={accessibilityRole}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={testID}
      >
        {children}
      </ScrollView>
      {more.back ? cue('back') : null}
      {more.forward ? cue('forward') : null}
    </View>
  );
}

function Fade({ opacity, colour }: { opacity: number; colour: string }) {
  return <View style={[styles.fade, { backgroundColor: colour, opacity }]} />;
}

const styles = StyleSheet.create({
  row: { position: 'relative' },
  cue: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row', alignItems: 'stretch' },
  left: { left: 0 },
  right: { right: 0 },
  fade: { width: 8 },
  arrow: { width: 32, alignItems: 'center', justifyContent: 'center' },
});
