import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomDropdown, DROPDOWN_CLOSE_MS } from './CustomDropdown';

// The close runs on a timer of its own: fake timers step through it.
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const options = [
  { label: 'English', value: 'en' },
  { label: 'German', value: 'de' },
];

describe('CustomDropdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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

  it('opens at once, reports the chosen value and closes after its animation', () => {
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
    after(DROPDOWN_CLOSE_MS - 1);
    expect(screen.getByRole('button', { name: 'German' })).toBeTruthy();
    after(1);
    expect(screen.queryByRole('button', { name: 'German' })).toBeNull();
  });

  it('closes when its button is tapped again, and shows an error under it', () => {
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
    after(DROPDOWN_CLOSE_MS);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Choose one')).toHaveStyle({ color: 'red' });
  });

  it('closes on Escape from an option, choosing nothing', () => {
    const onValueChange = jest.fn();
    render(<CustomDropdown options={options} onValueChange={onValueChange} placeholder="Pick" />);
    fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    fireEvent(screen.getByRole('button', { name: 'German' }), 'keyDown', {
      key: 'Escape',
      preventDefault: () => {},
    });
    after(DROPDOWN_CLOSE_MS);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
