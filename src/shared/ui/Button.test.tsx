import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, TextLink } from './Button';

describe.each([
  [
    'Button',
    'button',
    (props: { onPress: () => void; disabled?: boolean }) => <Button title="Go" {...props} />,
  ],
  [
    'TextLink',
    'link',
    (props: { onPress: () => void; disabled?: boolean }) => <TextLink title="Go" {...props} />,
  ],
] as const)('%s', (_name, role, draw) => {
  it(`is a ${role} named by its title, and a press runs its handler`, () => {
    const onPress = jest.fn();
    render(draw({ onPress }));

    fireEvent.press(screen.getByRole(role, { name: 'Go' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled says so and ignores presses', () => {
    const onPress = jest.fn();
    render(draw({ onPress, disabled: true }));

    const control = screen.getByRole(role, { name: 'Go' });
    fireEvent.press(control);

    expect(control).toBeDisabled();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Button', () => {
  it('dims without being disabled, and takes a spoken name apart from its title', () => {
    const onPress = jest.fn();
    render(<Button title="Go" accessibilityLabel="Go on" dimmed onPress={onPress} />);

    const button = screen.getByRole('button', { name: 'Go on' });
    fireEvent.press(button);

    expect(button).toHaveStyle({ opacity: 0.7 });
    expect(button).toBeEnabled();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
