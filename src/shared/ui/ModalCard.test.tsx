/*
 * Checks when the modal card draws its children and when it calls its callbacks, through opening,
 * closing, reopening and the two ways to dismiss it. The timing tests run on fake timers and move
 * the clock by hand, so each expectation sits at a known point of a 300 ms entrance or exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, TouchableWithoutFeedback } from 'react-native';

import { ModalCard } from './ModalCard';
import { Text } from './Text';

// The native driver's mock ends every animation at once; driven from
// JavaScript (as in a browser) the card's timing shows.
jest.mock('./nativeDriver', () => ({ USE_NATIVE_DRIVER: false }));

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
    // Lets pending promises and state updates settle inside act before the content is looked up.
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

    // Reaches onClose through the modal's onRequestClose, which the card passes on only while
    // CARD_HEARS_ESCAPE is false.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('entrance and exit', () => {
    // The fake clock must be in place before the card renders, or its animation would start on
    // real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const card = (visible: boolean, calls: { onShown: jest.Mock; onHidden: jest.Mock }) => (
      <ModalCard visible={visible} label="Notice" animationInTiming={300} {...calls}>
        <Text>Inside</Text>
      </ModalCard>
    );

    it('tells it is shown once entered, and stays up for its exit before it tells it is hidden', () => {
      const calls = { onShown: jest.fn(), onHidden: jest.fn() };
      const { rerender } = render(card(true, calls));
      expect(calls.onShown).not.toHaveBeenCalled();
      // The card's entrance and the backdrop's fade both take 300 ms and run in parallel; 350 ms
      // leaves room for the last frame.
      advance(350);
      expect(calls.onShown).toHaveBeenCalledTimes(1);

      rerender(card(false, calls));
      advance(100);
      expect(screen.getByText('Inside')).toBeTruthy();
      expect(calls.onHidden).not.toHaveBeenCalled();
      // 100 + 300 = 400 ms since closing, past the 300 ms exit, so the card has closed its modal
      // and reported it.
      advance(300);
      expect(screen.queryByText('Inside')).toBeNull();
      expect(calls.onHidden).toHaveBeenCalledTimes(1);
    });

    it('opened again during its exit, enters again and is never hidden', () => {
      const calls = { onShown: jest.fn(), onHidden: jest.fn() };
      const { rerender } = render(card(true, calls));
      advance(350);
      rerender(card(false, calls));
      advance(100);
      // At 100 of 300 ms the exit is stopped, and a stopped motion reports finished as false, so
      // the modal is not closed. The entrance then starts again from 0, which gives the second
      // onShown.
      rerender(card(true, calls));
      advance(600);

      expect(screen.getByText('Inside')).toBeTruthy();
      expect(calls.onShown).toHaveBeenCalledTimes(2);
      expect(calls.onHidden).not.toHaveBeenCalled();
    });
  });

  it('closes by a press on the backdrop', () => {
    const onClose = jest.fn();
    render(
      <ModalCard visible label="Notice" onClose={onClose}>
        <Text>Inside</Text>
      </ModalCard>,
    );
    // The lookup by type throws unless exactly one match exists, so the backdrop must stay the
    // card's only TouchableWithoutFeedback.
    fireEvent.press(screen.UNSAFE_getByType(TouchableWithoutFeedback));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
