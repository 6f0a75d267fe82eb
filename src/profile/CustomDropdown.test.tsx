import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomDropdown, DROPDOWN_CLOSE_MS } from './CustomDropdown';

const animationEnds = () =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, DROPDOWN_CLOSE_MS + 50)));

const options = [
  { label: 'English', value: 'en' },
  { label: 'German', value: 'de' },
];

describe('CustomDropdown', () => {
  it('shows the placeholder in grey until a value is set, then its label in black', () => {
    const { rerender } = render(
      <CustomDropdown options={options} onValueChange={() => {}} label="Language" />,
    );
    const placeholder = screen.getByText('Select an option');
    expect(placeholder).toHaveStyle({ color: '#888' });

    rerender(
      <CustomDropdown
        options={options}
        selectedValue="de"
        onValueChange={() => {}}
        label="Language"
      />,
    );
    expect(screen.getByText('German')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('Language')).toBeTruthy();
  });

  it('opens at once, reports the chosen value and closes after its animation', async () => {
    const onValueChange = jest.fn();
    render(
      <CustomDropdown
        options={options}
        selectedValue="en"
        onValueChange={onValueChange}
        placeholder="Pick"
      />,
    );
    const button = screen.getByRole('button', { name: 'English' });
    expect(button.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'German' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'German' }));
    expect(onValueChange).toHaveBeenCalledWith('de');
    expect(screen.getByRole('button', { name: 'German' })).toBeTruthy();
    await animationEnds();
    expect(screen.queryByRole('button', { name: 'German' })).toBeNull();
  });

  it('closes when its button is tapped again, and shows an error under it', async () => {
    render(
      <CustomDropdown
        options={options}
        onValueChange={() => {}}
        error="Choose one"
        placeholder="Pick"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(screen.getAllByRole('button')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    await animationEnds();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Choose one')).toHaveStyle({ color: 'red' });
  });

  it('closes on Escape from an option, choosing nothing', async () => {
    const onValueChange = jest.fn();
    render(<CustomDropdown options={options} onValueChange={onValueChange} placeholder="Pick" />);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    fireEvent(screen.getByRole('button', { name: 'German' }), 'keyDown', {
      key: 'Escape',
      preventDefault: () => {},
    });
    await animationEnds();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
