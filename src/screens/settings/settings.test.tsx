import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoopbackServer } from '../../platform/node/__fixtures__/loopback_server';
import { createNodeHttp } from '../../platform/node/http';
import { UpdateCheck } from '../../services/update_check';
import { ConstantValue, overrideWith } from '../../state/container';
import { updateCheckProvider } from '../../state/later_providers';
import { customRangeProvider, energyPriceProvider } from '../../state/providers';
import { renderScreen, type Harness } from '../__fixtures__/screen_harness';
import { SettingsScreen } from './index';

jest.setTimeout(20_000);

let harness: Harness | undefined;

afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

/** Types into a field and then leaves it, as two steps of the user. */
async function typeAndLeave(testID: string, text: string): Promise<void> {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
  await act(async () => fireEvent(screen.getByTestId(testID), 'blur'));
}

describe('SettingsScreen', () => {
  it('without Wi-Fi the automatic range reads —', async () => {
    harness = await renderScreen(SettingsScreen);
    expect(await screen.findByText('Automatic (—)')).toBeTruthy();
  });

  it('keeps the range it had when the text is no range, and empties back to automatic', async () => {
    const h = (harness = await renderScreen(SettingsScreen));
    await typeAndLeave('settings-range', ' 10.0.0.0/24 ');
    expect(h.container.read(customRangeProvider)).toBe('10.0.0.0/24');
    await typeAndLeave('settings-range', '10.0.0.0/33');
    expect(screen.getByText('Not a valid range. Example: 192.168.0.0/24')).toBeTruthy();
    expect(h.container.read(customRangeProvider)).toBe('10.0.0.0/24');
    await typeAndLeave('settings-range', '   ');
    expect(screen.queryByText('Not a valid range. Example: 192.168.0.0/24')).toBeNull();
    expect(h.container.read(customRangeProvider)).toBeUndefined();
  });

  it.each<[string, number | undefined, string]>([
    ['a decimal comma', 0.32, '0,32'],
    ['a word', undefined, 'abc'],
    ['nothing', undefined, ''],
  ])('a price typed with %s is stored as %p, the currency trimmed', async (_, rate, typed) => {
    const h = (harness = await renderScreen(SettingsScreen));
    await typeAndLeave('settings-currency', ' CHF ');
    await typeAndLeave('settings-rate', typed);
    expect(h.container.read(energyPriceProvider)).toEqual({ currency: 'CHF', rate });
  });

  describe('the update row', () => {
    let server: LoopbackServer;
    beforeAll(async () => {
      server = await LoopbackServer.start();
    });
    afterAll(async () => {
      await server.close();
    });

    it('appears for a newer version and opens its page', async () => {
      const site = 'https://relvanta.example/';
      server.handler = () => ({ status: 200, body: JSON.stringify({ version: '2.0.0', url: `${site}get` }) });
      const check = new UpdateCheck({
        http: createNodeHttp(),
        app: { version: () => '1.0.0' },
        endpoint: `http://${server.address}/latest.json`,
        siteBase: site,
      });
      const h = (harness = await renderScreen(SettingsScreen, {
        overrides: [overrideWith(updateCheckProvider, () => new ConstantValue(check))],
      }));
      const row = await waitFor(() => screen.getByTestId('settings-update'), { timeout: 5000 });
      expect(screen.getByText('Version 2.0.0 is available')).toBeTruthy();
      fireEvent.press(row);
      expect(h.platform.opened).toEqual([`${site}get`]);
    });
  });

  it('shows no update row while the check is off', async () => {
    harness = await renderScreen(SettingsScreen);
    expect(harness.container.read(updateCheckProvider).enabled).toBe(false);
    expect(screen.queryByTestId('settings-update')).toBeNull();
  });
});
