import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';

export interface ButtonComponentProps {
  bgColor?: string;
  text?: string;
  textSize?: number;
  borderRadius?: number;
  /** Route that replaces the whole stack on press; empty: the press does nothing. */
  redirectPath?: string;
}

export function ButtonComponent({
  bgColor = styleConstants.colors.buttonBg,
  text = 'Button',
  textSize = 16,
  borderRadius = 5,
  redirectPath = '',
}: ButtonComponentProps) {
  const navigation = useNavigation();

  const handlePress = () => {
    if (!redirectPath) return;
    // The target becomes the only route, so there is no way back.
    navigation.reset({ index: 0, routes: [{ name: redirectPath as never }] });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={handlePress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: bgColor, borderRadius },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { fontSize: textSize }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: styleConstants.spacing.md,
    paddingHorizontal: styleConstants.spacing.lg,
  },
  pressed: { opacity: 0.8 },
  label: {
    color: styleConstants.colors.black,
    fontFamily: styleConstants.typography.fontFamily.PoppinsSemiBold,
    textAlign: 'center',
  },
});

export default ButtonComponent;
