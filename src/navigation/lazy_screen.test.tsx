import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { renderScreen } from '../screens/__fixtures__/screen_harness';

const Arrived = () => <Text>The screen itself</Text>;

describe('a screen whose code loads on first use', () => {
  it.each([
    ['arrives', () => Promise.resolve({ Arrived }), 'The screen itself'],
    [
      'cannot be fetched',
      () => Promise.reject(new Error('Loading chunk deferred failed')),
      'This part of Relvanta could not be loaded. Reload the page to get it.',
    ],
  ])('when its code %s, shows what it has instead of leaving the app blank', async (_what, load, text) => {
    // React reports the caught failure on the console.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderScreen(lazyScreen(load as () => Promise<{ Arrived: typeof Arrived }>, (m) => m.Arrived));
      expect(await screen.findByText(text)).toBeTruthy();
    } finally {
      errors.mockRestore();
    }
  });
});
