import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { i18nReady } from '../../i18n';
import { PasswordField, TextField, type InputHandle } from './TextField';

beforeAll(async () => {
  await i18nReady;
});

describe('TextField', () => {
  it('names its input by the label, shows the error only while there is one, and forwards typing', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(
      <TextField label="Email" error="" value="" onChangeText={onChangeText} />,
    );

    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    expect(screen.queryByText('Wrong')).toBeNull();

    rerender(<TextField label="Email" error="Wrong" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Wrong')).toBeTruthy();
  });

  it('hands its input to a ref, so a form can move the focus', () => {
    const ref = createRef<InputHandle>();
    render(<TextField ref={ref} label="Name" error="" />);

    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('PasswordField', () => {
  it('hides the text until the eye button is pressed, and hides it again', async () => {
    render(<PasswordField label="Password" error="" value="secret1" />);
    // The icon font finishes loading after the first frame.
    await act(async () => {});
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
