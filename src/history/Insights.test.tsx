import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { changeLanguage } from '../i18n';
import type { DayKind } from './days';
import { Insights } from './Insights';
import { computeInsights, GRID_WEEKS } from './insights';

// 2024-03-13 is a Wednesday: with Monday weeks, the grid's last four days are after today.
const TODAY = '2024-03-13';
const KINDS = new Map<string, DayKind>([
  ['2024-03-13', 'both'],
  ['2024-03-12', 'morning'],
  ['2024-03-11', 'evening'],
  ['2023-03-14', 'morning'],
  ['2023-03-13', 'both'],
]);
const COLOR_KIND: Record<string, DayKind | 'future'> = {
  '#F0A04B': 'morning',
  '#5B7FC7': 'evening',
  '#3E8E5A': 'both',
  '#E4DCDC': 'none',
  transparent: 'future',
};

/** The host views right below a node, through the components between. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostChildren(child),
  );

/** Each week column's squares, oldest week first, as the kinds their colours stand for. */
function drawnGrid(): (DayKind | 'future')[][] {
  return hostChildren(screen.getByTestId('history-grid')).map((column) =>
    hostChildren(column).map(
      (square) => COLOR_KIND[String(StyleSheet.flatten(square.props.style).backgroundColor)],
    ),
  );
}

describe('Insights grid', () => {
  beforeEach(async () => {
    await changeLanguage('en');
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('draws the newest weeks first, a part per task, then every day in its colour', () => {
    const figures = computeInsights(KINDS, TODAY, 1);
    render(<Insights figures={figures} />);
    fireEvent(screen.getByTestId('history-grid'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 56 } },
    });
    // Columns stand in place from the start, so nothing moves as the squares come.
    expect(drawnGrid()).toHaveLength(GRID_WEEKS);
    expect(drawnGrid().flat()).toEqual([]);

    act(() => jest.advanceTimersByTime(0));
    const part = drawnGrid();
    expect(part.slice(-18).every((week) => week.length === 7)).toBe(true);
    expect(part.slice(0, -18).flat()).toEqual([]);

    act(() => jest.runOnlyPendingTimers());
    act(() => jest.runOnlyPendingTimers());
    const grid = drawnGrid();
    expect(grid.flat()).toHaveLength(GRID_WEEKS * 7);
    // This week (Monday to Sunday): written Monday to Wednesday, the rest still to come.
    expect(grid.at(-1)).toEqual([
      'evening',
      'morning',
      'both',
      'future',
      'future',
      'future',
      'future',
    ]);
    // The oldest week starts on 2023-03-13, a Monday.
    expect(grid[0].slice(0, 3)).toEqual(['both', 'morning', 'none']);
    const counted = { morning: 0, evening: 0, both: 0, none: 0 };
    for (const kind of grid.flat()) if (kind !== 'future') counted[kind] += 1;
    expect(counted).toEqual(figures.gridCounts);
  });
});
