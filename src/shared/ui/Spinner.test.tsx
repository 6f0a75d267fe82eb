import { render, screen } from '@testing-library/react-native';

import { i18nReady } from '../../i18n';
import { Spinner } from './Spinner';

beforeAll(async () => {
  await i18nReady;
});

describe('Spinner', () => {
  it.each(['inline', 'screen', 'overlay'] as const)(
    'is announced as loading when drawn %s, and carries its test id',
    (layout) => {
      render(<Spinner layout={layout} testID="busy" />);

      expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
      expect(screen.getByTestId('busy')).toBeTruthy();
    },
  );

  it('covers the content with a 60 % white layer as an overlay', () => {
    render(<Spinner layout="overlay" testID="busy" />);

    expect(screen.getByTestId('busy')).toHaveStyle({
      position: 'absolute',
      backgroundColor: '#FFFFFF99',
    });
  });
});
