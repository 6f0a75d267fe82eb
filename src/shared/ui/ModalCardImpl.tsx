import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Modal, { type SupportedAnimation } from 'react-native-modal';

import { styleConstants } from '../../theme/styleConstants';
import { focusFirstControl } from './dialogFocus';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { useBrowserBackCloses } from './useBrowserBack';

const { colors, spacing, borders, shadows } = styleConstants;

export type ModalAnimation = SupportedAnimation;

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
  const card = useRef<View>(null);
  useBrowserBackCloses(visible, onClose);
  return (
    <Modal
      isVisible={visible}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      onModalHide={onHidden}
      onModalShow={() => {
        focusFirstControl(card.current);
        onShown?.();
      }}
      animationIn={animationIn}
      animationOut={animationOut}
      animationInTiming={animationInTiming}
      animationOutTiming={animationOutTiming}
      backdropOpacity={backdropOpacity}
      hideModalContentWhileAnimating
      useNativeDriver={USE_NATIVE_DRIVER}
      style={position === 'top' ? styles.top : styles.center}
      // Names the dialog element a browser draws for the modal.
      accessibilityLabel={label}
    >
      <View ref={card} style={[styles.card, cardStyle]} accessibilityViewIsModal testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
