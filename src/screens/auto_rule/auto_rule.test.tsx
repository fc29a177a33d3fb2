import { fireEvent, screen } from '@testing-library/react-native';

import { Capabilities } from '../../models/capabilities';
import { IdleOffRule } from '../../models/device_rule';
import { TasmotaDevice } from '../../models/tasmota_device';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { AutoRuleScreen } from './index';

jest.setTimeout(20_000);

const ADDRESS = '192.168.88.21';
const FOREIGN = 'ON Switch1#State=1 DO Power1 1 ENDON';

/** The screen reads the device over real sockets: give it a moment. */
const find = (text: string) => screen.findByText(text, {}, { timeout: 5000 });

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function open(kind: 'plug' | 'relay4' | 'legacy', options: Parameters<typeof simDevice>[2] = {}) {
  const fleet = testFleet([simDevice(ADDRESS, kind, options)]);
  const relays = kind === 'relay4' ? 4 : 1;
  const device = new TasmotaDevice({
    id: 'd',
    host: ADDRESS,
    name: 'Washer',
    capabilities: new Capabilities({ relayCount: relays, hasEnergy: true }),
  });
  harness = await renderScreen(AutoRuleScreen, {
    fleet,
    devices: [device],
    route: 'AutoRule',
    params: { id: 'd' },
  });
  const fw = harness.fleet!.devices.get(ADDRESS)!.firmware;
  return { h: harness, fw };
}

describe('AutoRuleScreen', () => {
  it('saves the chosen rule into an empty slot 1, then removes it again', async () => {
    const { fw } = await open('plug', { initialPower: [false] });
    await find('Save on the device');
    expect(screen.getByText('Not set up')).toBeTruthy();
    expect(screen.queryByTestId('rule-remove')).toBeNull();
    expect(screen.queryByTestId('rule-output-1')).toBeNull();

    fireEvent.press(screen.getByTestId('rule-watts-20'));
    fireEvent.press(screen.getByTestId('rule-time-600'));
    expect(screen.getByText('Below 20 W for 10 min, then Washer switches off.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rule-save'));

    await find('Saved on the device.');
    const installed = new IdleOffRule({ relay: 1, watts: 20, idleTime: 600_000, ruleTimer: 1 });
    expect(fw.rules[0]).toMatchObject({ text: installed.text, enabled: true });
    await find('Active on the device');
    expect(screen.getByText('Update on the device')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rule-remove'));
    await find('Rule removed from the device.');
    await find('Not set up');
    expect(fw.rules[0]).toMatchObject({ text: '', enabled: false });
  });

  it('starts from the app’s rule in the slot: its output, threshold and time', async () => {
    const own = new IdleOffRule({ relay: 2, watts: 20, idleTime: 600_000, ruleTimer: 1 });
    await open('relay4', { rules: [own.text], rulesEnabled: [true] });
    await find('Active on the device');
    for (const name of ['Counts as idle below: 20 W', 'For at least: 10 min', 'Switch off: Relay 2'])
      expect(screen.getByRole('radio', { name, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Counts as idle below: 5 W', checked: false })).toBeTruthy();
    expect(screen.getByText('Below 20 W for 10 min, then Relay 2 switches off.')).toBeTruthy();
  });

  it('shows a foreign rule and offers nothing to write', async () => {
    const { fw } = await open('plug', { rules: [FOREIGN], rulesEnabled: [true] });
    await find('Rule slot in use');
    expect(screen.getByTestId('rule-foreign-text').props.children).toBe(FOREIGN);
    expect(screen.queryByTestId('rule-save')).toBeNull();
    expect(screen.queryByTestId('rule-remove')).toBeNull();
    expect(fw.rules[0]).toMatchObject({ text: FOREIGN, enabled: true });
  });

  it('tells a failed write and leaves the slot as the device holds it', async () => {
    const { h, fw } = await open('plug');
    await find('Save on the device');
    h.fleet!.devices.get(ADDRESS)!.faults.onCommand('Rule1', { kind: 'brokenJson' });
    fireEvent.press(screen.getByTestId('rule-save'));
    await find('Could not reach the device.');
    expect(fw.rules[0]).toMatchObject({ text: '', enabled: false });
    expect(screen.getByTestId('rule-save')).toBeTruthy();
  });

  it('counts the flat rule answer of old firmware as unreadable', async () => {
    const { fw } = await open('legacy', { rules: [FOREIGN] });
    await find('Rule slot could not be read');
    expect(screen.queryByTestId('rule-save')).toBeNull();
    expect(fw.rules[0]?.text).toBe(FOREIGN);
  });
});
