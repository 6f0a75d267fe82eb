import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Text } from './Text';
import { isEditableElement, Screen } from './Screen';

describe('isEditableElement', () => {
  it.each([
    [{ tagName: 'INPUT' }, true],
    [{ tagName: 'textarea' }, true],
    [{ tagName: 'SELECT' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'DIV' }, false],
    [{ tagName: 'INPUTS' }, false],
    [null, false],
    [42, false],
  ])('%j is an editable element: %s', (target, editable) => {
    expect(isEditableElement(target)).toBe(editable);
  });
});

describe('Screen', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const inProvider = (ui: ReactElement) => (
    <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
  );
  const draw = (ui: ReactElement) => render(inProvider(ui));

  it('closes the keyboard on a tap outside the inputs, but not on a tap into one', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    draw(
      <Screen>
        <Text>Body</Text>
      </Screen>,
    );

    fireEvent.press(screen.getByText('Body'), { target: null });
    expect(dismiss).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Body'), { target: { tagName: 'INPUT' } });
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('scrolls unless told not to, and draws its overlay above the content', () => {
    const { rerender } = draw(
      <Screen overlay={<Text>Busy</Text>}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).not.toBeNull();
    expect(screen.getByText('Busy')).toBeTruthy();

    rerender(
      inProvider(
        <Screen scroll={false}>
          <Text>Body</Text>
        </Screen>,
      ),
    );
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText('Body')).toBeTruthy();
  });
});
