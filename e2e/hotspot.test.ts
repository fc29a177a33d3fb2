import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import { sim, tile, until } from './demo_world';
import { describeInBrowser, openSession, type Session } from './harness';

/** Where the demo's freshly flashed plug turns up once it has joined the home Wi-Fi. */
const NEW_PLUG = '192.168.77.40';
/** Spaces, quotes and the characters a form body gives meaning to. */
const PASSWORD = 'p@ss wörd&=+% "x"';
const SCAN_MS = 120_000;

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Every file under `dir`, recursively. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describeInBrowser('hotspot onboarding in a browser', () => {
  it(
    'hands the Wi-Fi to the demo’s fresh plug, which the search that follows finds at home',
    async () => {
      session = await openSession();
      const s = session;
      const { page } = s;
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      const plug = sim(s, NEW_PLUG);
      expect(plug.firmware.portal).toBe(true);
      await page.getByTestId('app-shell').waitFor();

      await page.getByTestId('devices-add').click();
      // Said in a browser: the steps are this computer's, and "no browser" would read oddly.
      await page
        .getByText(/hand over your Wi-Fi — no need to open the device’s own page at 192\.168\.4\.1\./)
        .waitFor();
      await page.getByTestId('add-hotspot').click();
      await page.getByTestId('hotspot-screen').waitFor();
      await page.getByText('Waiting for the tasmota hotspot…').waitFor();
      // A progress bar across the plate while it waits, named as the wait; the plates full-bleed.
      const waiting = page.getByRole('progressbar', { name: 'Waiting for the tasmota hotspot…' });
      await waiting.waitFor();
      // A thin line, not a band as tall as the plate.
      expect((await waiting.boundingBox())!.height).toBe(4);
      const step = await page.getByTestId('hotspot-status').locator('..').boundingBox();
      expect(step!.x).toBe(0);
      expect(step!.width).toBe(page.viewportSize()!.width);
      await page
        .getByText(/^Open this computer’s Wi-Fi settings and join the network starting with “tasmota-”\./)
        .waitFor();
      // The home network's name is filled in while the phone is still on it.
      await until(
        async () => (await page.getByTestId('hotspot-ssid').inputValue()) === 'Relvanta-Demo',
        'the SSID',
      );
      expect(await page.getByTestId('hotspot-send').getAttribute('aria-disabled')).toBe('true');
      await s.screenshot('hotspot-waiting');

      await page.getByTestId('hotspot-demo-join').click();
      // The portal's Server header reads "Tasmota/<version> (<chip>)": the version is shown, in
      // the text's own pair of brackets.
      await page
        .getByText(`Connected to the device (Tasmota ${plug.firmware.version.number}).`, { exact: true })
        .waitFor();
      await page.getByTestId('hotspot-waiting').waitFor({ state: 'detached' });
      await page.getByTestId('hotspot-password').fill(PASSWORD);
      await page.getByTestId('hotspot-send').click();
      await page.getByTestId('hotspot-done').waitFor();
      await page.getByText(/Reconnect this computer to your home Wi-Fi/).waitFor();
      await s.screenshot('hotspot-done');

      // The device took exactly what was typed, form-encoding and all.
      expect(plug.firmware.wifi.ssid1).toBe('Relvanta-Demo');
      expect(plug.firmware.wifi.password1).toBe(PASSWORD);

      await page.getByTestId('hotspot-scan').click();
      await page.getByTestId('devices-screen').waitFor();
      await tile(page.getByTestId('devices-screen'), NEW_PLUG).waitFor({ timeout: SCAN_MS });
      expect(plug.firmware.portal).toBe(false);
      await s.screenshot('hotspot-new-tile');

      // The password went to the device and nowhere else: not into the page's log, not into
      // anything the host keeps.
      expect(logged.filter((line) => line.includes(PASSWORD))).toEqual([]);
      const kept = filesUnder(s.host.dataDir).filter((f) =>
        readFileSync(f).toString('utf8').includes(PASSWORD),
      );
      expect(kept).toEqual([]);
    },
    SCAN_MS + 60_000,
  );

  it('goes back to waiting when the phone leaves the hotspot, and a refused send says so', async () => {
    session = await openSession();
    const s = session;
    const { page } = s;
    const plug = sim(s, NEW_PLUG);
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('devices-add').click();
    await page.getByTestId('add-hotspot').click();
    await page.getByTestId('hotspot-demo-join').click();
    await page.getByText(/^Connected to the device/).waitFor();

    // An empty Wi-Fi name sends nothing.
    const received = plug.receivedCount;
    await page.getByTestId('hotspot-ssid').fill('   ');
    await page.getByTestId('hotspot-send').click();
    await page.getByText('Enter the name of your home Wi-Fi.').waitFor();

    // The portal answers the form with an error: it still answers, so the credentials were refused.
    const stop = plug.faults.when((r) => (r.path === '/wi' ? { kind: 'http500' } : undefined));
    await page.getByTestId('hotspot-ssid').fill('Relvanta-Demo');
    await page.getByTestId('hotspot-password').fill(PASSWORD);
    await page.getByTestId('hotspot-send').click();
    await page.getByText('The device did not accept the credentials. Try again.').waitFor();
    expect(plug.receivedCount).toBeGreaterThan(received);
    expect(plug.firmware.portal).toBe(true);
    stop();

    // The phone drops off the hotspot: the next probe finds nothing and Send is off again.
    s.host.fleet?.lan.leaveHotspot();
    await page.getByText('Waiting for the tasmota hotspot…').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('hotspot-send').getAttribute('aria-disabled')).toBe('true');
  });
});
