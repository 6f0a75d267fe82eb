import { View, type ViewProps } from 'react-native';

/** On the web a plain view stands in for the gesture handler's root view. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
