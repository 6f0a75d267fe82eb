import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ModalCard } from './ModalCard';
import { Text } from './Text';

describe('ModalCard', () => {
  it('shows its content only while visible', async () => {
    const { rerender } = render(
      <ModalCard visible={false} label="Notice">
        <Text>Inside</Text>
      </ModalCard>,
    );
    expect(screen.queryByText('Inside')).toBeNull();

    rerender(
      <ModalCard visible label="Notice">
        <Text>Inside</Text>
      </ModalCard>,
    );
    await act(async () => {});
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  it('closes by the phone back button (Escape in a browser)', async () => {
    const onClose = jest.fn();
    render(
      <ModalCard visible label="Notice" onClose={onClose}>
        <Text>Inside</Text>
      </ModalCard>,
    );
    await act(async () => {});

    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
