import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { useEscapeCloses } from './escapeCloses.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Card({ open, onClose }: { open: boolean; onClose: () => void }) {
  useEscapeCloses(open, onClose);
  return null;
}

const keyUp = (key: string) =>
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });

describe('useEscapeCloses', () => {
  it('closes the newest open card only, then the one beneath it', () => {
    const root = createRoot(document.createElement('div'));
    const below = jest.fn();
    const above = jest.fn();
    const draw = (aboveOpen: boolean) =>
      act(() =>
        root.render(
          <>
            <Card open onClose={below} />
            <Card open={aboveOpen} onClose={above} />
          </>,
        ),
      );

    draw(true);
    keyUp('Enter');
    expect(above).not.toHaveBeenCalled();
    keyUp('Escape');
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();

    draw(false);
    keyUp('Escape');
    expect(above).toHaveBeenCalledTimes(1);
    expect(below).toHaveBeenCalledTimes(1);

    act(() => root.unmount());
    keyUp('Escape');
    expect(below).toHaveBeenCalledTimes(1);
  });
});
