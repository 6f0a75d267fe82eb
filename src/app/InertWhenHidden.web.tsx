import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser the tab navigator keeps the other tabs' screens in the page,
 * behind the shown one and hidden only from screen readers: Tab would walk
 * through their inputs and typing could land where nobody sees. An inert
 * container takes them out of the focus order and of pointer events.
 */
export function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
