import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { styleConstants } from '../../theme/styleConstants';
import { focusFirstControl } from './dialogFocus';
import { CARD_HEARS_ESCAPE, useEscapeCloses } from './escapeCloses';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useBrowserBackCloses } from './useBrowserBack';

const { colors, spacing, borders, shadows } = styleConstants;

type Progress = Animated.Value;
type Motion = {
  opacity?: Animated.AnimatedInterpolation<number>;
  transform?: Partial<
    Record<'scale' | 'translateX' | 'translateY' | 'rotate', Animated.Interpolation<number>>
  >[];
};
type Window = { width: number; height: number };

const along = (progress: Progress, inputRange: number[], outputRange: number[] | string[]) =>
  progress.interpolate({ inputRange, outputRange } as Animated.InterpolationConfig<number>);

// The card's entrances and exits, as the dialogs have always moved: a slide
// travels the window's full height; wobble is the attention shake of the
// character-limit notice.
const MOTIONS = {
  zoomIn: (p: Progress): Motion => ({
    opacity: along(p, [0, 0.5, 1], [0, 1, 1]),
    transform: [{ scale: along(p, [0, 1], [0.3, 1]) }],
  }),
  fadeIn: (p: Progress): Motion => ({ opacity: along(p, [0, 1], [0, 1]) }),
  fadeOut: (p: Progress): Motion => ({ opacity: along(p, [0, 1], [1, 0]) }),
  wobble: (p: Progress): Motion => {
    const at = [0, 0.15, 0.3, 0.45, 0.6, 0.75, 1];
    return {
      transform: [
        { translateX: along(p, at, [0, -25, 20, -15, 10, -5, 0]) },
        { rotate: along(p, at, ['0deg', '-5deg', '3deg', '-3deg', '2deg', '-1deg', '0deg']) },
      ],
    };
  },
  slideInDown: (p: Progress, w: Window): Motion => ({
    transform: [{ translateY: along(p, [0, 1], [-w.height, 0]) }],
  }),
  slideInUp: (p: Progress, w: Window): Motion => ({
    transform: [{ translateY: along(p, [0, 1], [w.height, 0]) }],
  }),
  slideOutUp: (p: Progress, w: Window): Motion => ({
    transform: [{ translateY: along(p, [0, 1], [0, -w.height]) }],
  }),
  slideOutDown: (p: Progress, w: Window): Motion => ({
    transform: [{ translateY: along(p, [0, 1], [0, w.height]) }],
  }),
} satisfies Record<string, (progress: Progress, window: Window) => Motion>;

export type ModalAnimation = keyof typeof MOTIONS;

/** The backdrop fades in and out in this time, whatever the card does. */
const BACKDROP_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

export interface ModalCardProps {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** A press on the backdrop, the phone's back button, Escape or Back in a browser. */
  onClose?: () => void;
  /** Called once the card has finished hiding (its exit animation is over). */
  onHidden?: () => void;
  /** Called once the card has finished entering. */
  onShown?: () => void;
  animationIn?: ModalAnimation;
  animationOut?: ModalAnimation;
  animationInTiming?: number;
  animationOutTiming?: number;
  /** 0.4 by default; 0 for a transparent backdrop. */
  backdropOpacity?: number;
  /** Where the card sits: centred (default) or near the top. */
  position?: 'center' | 'top';
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

const run = (value: Animated.Value, duration: number) =>
  Animated.timing(value, {
    toValue: 1,
    duration,
    easing: EASE,
    useNativeDriver: USE_NATIVE_DRIVER,
  });

/** A white rounded card shown as a modal dialog over the screen (ModalCard.web.tsx loads it on demand on the web). */
export function ModalCard({
  visible,
  label,
  onClose,
  onHidden,
  onShown,
  animationIn = 'zoomIn',
  animationOut = 'fadeOut',
  animationInTiming = 300,
  animationOutTiming = 300,
  backdropOpacity = 0.4,
  position = 'center',
  cardStyle,
  children,
  testID,
}: ModalCardProps) {
  const card = useRef<ComponentRef<typeof View>>(null);
  const window = useWindowDimensions();
  // The modal stays up after `visible` turns false until the exit is over.
  const [open, setOpen] = useState(visible);
  if (visible && !open) setOpen(true);
  // In a browser the modal hears Escape only once it reports itself shown, so
  // the card is drawn from then on; phones draw it at once.
  const [presented, setPresented] = useState(false);
  if (!open && presented) setPresented(false);
  const ready = Platform.OS !== 'web' || presented;
  // Closed before it was drawn: nothing to animate away.
  if (open && !visible && !ready) setOpen(false);
  const [entering] = useState(() => new Animated.Value(0));
  const [leaving] = useState(() => new Animated.Value(0));
  const [backdrop] = useState(() => new Animated.Value(0));
  const entered = useEffectEvent(() => {
    focusFirstControl(card.current);
    onShown?.();
  });
  const hidden = useEffectEvent(() => onHidden?.());
  const wasOpen = useRef(open);
  useBrowserBackCloses(visible, onClose);
  useEscapeCloses(visible, onClose);

  useEffect(() => {
    if (!open || !ready) return;
    let motion: Animated.CompositeAnimation;
    if (visible) {
      entering.setValue(0);
      leaving.setValue(0);
      motion = Animated.parallel([run(entering, animationInTiming), run(backdrop, BACKDROP_MS)]);
      motion.start(({ finished }) => {
        if (finished) entered();
      });
    } else {
      const shade = backdrop;
      motion = Animated.parallel([
        run(leaving, animationOutTiming),
        Animated.timing(shade, {
          toValue: 0,
          duration: BACKDROP_MS,
          easing: EASE,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      motion.start(({ finished }) => finished && setOpen(false));
    }
    // A change of mind midway stops this motion; the next one starts over.
    return () => motion.stop();
  }, [open, ready, visible, entering, leaving, backdrop, animationInTiming, animationOutTiming]);

  useEffect(() => {
    if (wasOpen.current && !open) hidden();
    wasOpen.current = open;
  }, [open]);

  const enter = MOTIONS[animationIn](entering, window);
  const exit = MOTIONS[animationOut](leaving, window);
  const opacity =
    enter.opacity && exit.opacity
      ? Animated.multiply(enter.opacity, exit.opacity)
      : (enter.opacity ?? exit.opacity ?? 1);
  // One transform list of both motions: the exit starts where the entrance ended.
  const motionStyle = {
    opacity,
    transform: [...(enter.transform ?? []), ...(exit.transform ?? [])],
  } as Animated.WithAnimatedValue<ViewStyle>;

  return (
    <Modal
      transparent
      animationType="none"
      visible={open}
      onShow={() => setPresented(true)}
      onRequestClose={CARD_HEARS_ESCAPE ? undefined : onClose}
      // Names the dialog element a browser draws for the modal.
      accessibilityLabel={label}
    >
      <TouchableWithoutFeedback onPress={onClose}>
        <Animated.View
          style={[styles.backdrop, { opacity: Animated.multiply(backdrop, backdropOpacity) }]}
        />
      </TouchableWithoutFeedback>
      <Animated.View
        pointerEvents="box-none"
        style={[
          styles.content,
          { margin: window.width * 0.05 },
          position === 'top' ? styles.top : styles.center,
          motionStyle,
        ]}
      >
        <View ref={card} style={[styles.card, cardStyle]} accessibilityViewIsModal testID={testID}>
          {ready ? children : null}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  content: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  top: { justifyContent: 'flex-start', alignItems: 'center', marginTop: spacing.xxl },
  card: {
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: borders.radius.lg,
    padding: spacing.lg,
    maxWidth: '100%',
    ...shadows.md,
  },
});
