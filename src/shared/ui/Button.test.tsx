/*
 * Checks what `Button` and `TextLink` have in common through one shared table, then what is
 * particular to each. The controls are found by role and spoken name, as assistive technology
 * would find them. The browser tests pass hand-made click and key events, because a link with an
 * address must share its clicks with the browser.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, TextLink } from './Button';

// The last column builds the element, so the same tests run on both controls with only the role
// and the component changing.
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
  // `dimmed` is a matter of looks alone: the opacity drops to 0.7, yet the press still counts. The
  // label replaces the title as the name the query matches.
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

describe('TextLink in a browser', () => {
  // A function rather than a stored element, so that each use finds the link as it stands after
  // the latest `rerender`.
  const link = () => screen.getByRole('link', { name: 'Log in' });

  // Only the main button without a modifier key belongs to the app. The other rows are the clicks
  // with which browsers commonly open a link elsewhere, such as in a new tab.
  it.each([
    ['a plain click', true, { button: 0 }],
    ['a middle click', false, { button: 1 }],
    ['a click with Ctrl', false, { button: 0, ctrlKey: true }],
    ['a click with Cmd', false, { button: 0, metaKey: true }],
    ['a click with Shift', false, { button: 0, shiftKey: true }],
  ])('with an address, %s is handled by the app: %s', (_label, handled, click) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    render(<TextLink title="Log in" href="/login" onPress={onPress} />);

    fireEvent.press(link(), { ...click, preventDefault });

    // The app navigates itself, or leaves the click to the browser (a new tab).
    expect(onPress).toHaveBeenCalledTimes(handled ? 1 : 0);
    // Both counts must move together: handling a click without `preventDefault` would let the
    // browser load the address as well, and preventing an unhandled one would leave the click
    // without effect.
    expect(preventDefault).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('carries its address, and none while disabled (the browser would follow it)', () => {
    const { rerender } = render(<TextLink title="Log in" href="/login" onPress={jest.fn()} />);
    expect(link().props.href).toBe('/login');

    rerender(<TextLink title="Log in" href="/login" onPress={jest.fn()} disabled />);
    expect(link().props.href).toBeUndefined();
  });

  it('without an address runs on Enter only, and not while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextLink title="Log in" onPress={onPress} />);
    // The handler gets this object as its event, so it carries a `preventDefault` that can be
    // called.
    const key = (name: string) => ({ key: name, preventDefault: jest.fn() });

    fireEvent(link(), 'keyDown', key('a'));
    fireEvent(link(), 'keyDown', key('Enter'));
    // One call after two keys shows that "a" was ignored and Enter was not.
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<TextLink title="Log in" onPress={onPress} disabled />);
    fireEvent(link(), 'keyDown', key('Enter'));
    // The same mock is still counting, so a total of 1 means the disabled link added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
