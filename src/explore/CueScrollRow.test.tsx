/*
 * Feeds a row made-up sizes and offsets and checks which ends show an arrow, since the test
 * renderer does no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../shared/ui';

import { CueScrollRow } from './CueScrollRow';

function drawRow() {
  render(
    <CueScrollRow testID="row">
      <Text>Recommended</Text>
    </CueScrollRow>,
  );
  const row = screen.getByTestId('row');
  const measure = (width: number, contentWidth: number) => {
    fireEvent(row, 'layout', { nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } } });
    fireEvent(row, 'contentSizeChange', contentWidth, 40);
  };
  const scrollTo = (x: number) =>
    fireEvent.scroll(row, { nativeEvent: { contentOffset: { x, y: 0 } } });
  // The arrows are hidden from accessibility, so a plain query would miss them.
  const arrows = () =>
    ['back', 'forward'].filter((side) =>
      screen.queryByTestId(`row.${side}`, { includeHiddenElements: true }),
    );
  return { measure, scrollTo, arrows };
}

describe('CueScrollRow', () => {
  it.each([
    ['tabs that fit', 300, 280, 0, []],
    ['more to the right at the start', 300, 500, 0, ['forward']],
    ['more on both sides in the middle', 300, 500, 100, ['back', 'forward']],
    ['the end reached', 300, 500, 200, ['back']],
    ['not measured yet', 0, 500, 0, []],
  ])('%s', (_label, width, contentWidth, offset, shown) => {
    // At width 300 and content 500, offset 0 leaves 200 to the right; offset 200 leaves none.
    // Width 0 counts as unmeasured and shows no forward arrow.
    const row = drawRow();
    row.measure(width, contentWidth);
    row.scrollTo(offset);
    expect(row.arrows()).toEqual(shown);
  });
});
