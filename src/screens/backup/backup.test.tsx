import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { configDump } from '../../../sim/device';
import { Capabilities } from '../../models/capabilities';
import { TasmotaDevice } from '../../models/tasmota_device';
import { renderScreen, simDevice, testFleet, type Harness } from '../__fixtures__/screen_harness';
import { BackupScreen } from '.';

jest.setTimeout(20_000);

const PLUG = '192.168.88.21';
const LAMP = '192.168.88.24';
const LOCKED = '192.168.88.23';

let harness: Harness | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function open(): Promise<Harness> {
  harness = await renderScreen(BackupScreen, {
    fleet: testFleet([
      simDevice(PLUG, 'plug', { friendlyNames: ['Kettle'] }),
      simDevice(LAMP, 'rgbcct', { friendlyNames: ['Lamp'] }),
      simDevice(LOCKED, 'relay4', { password: 'demo' }),
    ]),
    devices: [
      new TasmotaDevice({
        id: 'p',
        host: PLUG,
        name: 'Kettle',
        capabilities: new Capabilities({ relayCount: 1 }),
      }),
      // Found by a search, its password never given.
      new TasmotaDevice({ id: LOCKED, host: LOCKED, source: 'discovered', hasPassword: true }),
      new TasmotaDevice({ id: 'l', host: LAMP, name: 'Lamp' }),
    ],
    route: 'Backup',
  });
  await waitFor(() => expect(screen.getByTestId('backup-none')).toBeTruthy());
  // The list of earlier runs shows empty before it is read; the run button waits for that read.
  await waitFor(() =>
    expect(screen.getByTestId('backup-run').props.accessibilityState).toMatchObject({ disabled: false }),
  );
  return harness;
}

describe('the backup screen', () => {
  it('backs up every device it can, lists the run, shares its files and deletes it after asking', async () => {
    const h = await open();
    const run = screen.getByTestId('backup-run');
    expect(within(run).getByText('Back up 3 device(s)')).toBeTruthy();

    await act(async () => fireEvent.press(run));
    await waitFor(() => expect(screen.getByText('2 file(s) · 8 kB')).toBeTruthy(), { timeout: 8000 });
    const rows = within(screen.getByTestId('backup-progress'));
    expect(rows.queryByText('Kettle')).toBeTruthy();
    expect(rows.queryByText('Lamp')).toBeTruthy();
    expect(rows.getAllByText('4.0 kB')).toHaveLength(2);
    // The locked device has its row too, with the way to unlock it, and counts in the tally.
    const locked = within(rows.getByTestId(`backup-entry-${LOCKED}`));
    expect(locked.getByText('Skipped: needs a password')).toBeTruthy();
    expect(locked.getByRole('button', { name: `Enter password, ${LOCKED}` })).toBeTruthy();
    expect(rows.getByTestId('backup-tally').props.children).toBe('2 saved, 0 failed, 1 skipped');

    await act(async () => fireEvent.press(screen.getByTestId('backup-share')));
    const [shared] = h.platform.shared;
    expect(shared?.files.map((f) => f.mimeType)).toEqual([
      'application/octet-stream',
      'application/octet-stream',
    ]);
    expect(shared?.options?.subject).toMatch(/^Relvanta backup \d{4}-\d{2}-\d{2}_\d{6}$/);
    const bytes = await Promise.all(shared!.files.map((f) => h.platform.files.readBytes(f.path)));
    const dumps = [PLUG, LAMP].map((a) => configDump(h.fleet!.devices.get(a)!.firmware));
    expect(bytes.map((b) => Buffer.from(b).toString('hex')).sort()).toEqual(
      dumps.map((d) => d.toString('hex')).sort(),
    );

    await act(async () => fireEvent.press(screen.getByTestId('backup-delete')));
    await act(async () => fireEvent.press(await screen.findByTestId('backup-delete-dialog-cancel')));
    expect(screen.getByText('2 file(s) · 8 kB')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('backup-delete')));
    await act(async () => fireEvent.press(await screen.findByTestId('backup-delete-dialog-confirm')));
    await waitFor(() => expect(screen.getByTestId('backup-none')).toBeTruthy());
    expect(await h.platform.files.list(`${h.platform.files.documentsDir}/backups`)).toEqual([]);
  });

  it('marks the devices that fail and lists no run when all of them fail', async () => {
    const h = await open();
    for (const a of [PLUG, LAMP]) await h.fleet!.devices.get(a)!.refuseConnections();
    await act(async () => fireEvent.press(screen.getByTestId('backup-run')));
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId('backup-progress')).getAllByText('Failed: Could not reach the device.'),
        ).toHaveLength(2),
      { timeout: 8000 },
    );
    await waitFor(() =>
      expect(screen.getByTestId('backup-run').props.accessibilityState).toMatchObject({ disabled: false }),
    );
    expect(screen.getByTestId('backup-none')).toBeTruthy();
    expect(screen.getByTestId('backup-tally').props.children).toBe('0 saved, 2 failed, 1 skipped');
    expect(await h.platform.files.list(`${h.platform.files.documentsDir}/backups`)).toEqual([]);
  });
});
