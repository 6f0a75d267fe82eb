import { useNavigation } from '@react-navigation/native';
import { Button } from '../shared/ui';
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
    <Button
      variant="pill"
      title={text}
      onPress={handlePress}
      color={bgColor}
      style={{ borderRadius }}
      labelStyle={{ fontSize: textSize }}
    />
  );
}
