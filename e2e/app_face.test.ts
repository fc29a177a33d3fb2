import * as path from 'node:path';

import { ARTIFACTS, describeInBrowser, openSession, type Session } from './harness';

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** The images in a Windows icon file: width and height of each (0 stands for 256). */
function icoSizes(bytes: Buffer): number[] {
  expect([bytes.readUInt16LE(0), bytes.readUInt16LE(2)]).toEqual([0, 1]);
  const count = bytes.readUInt16LE(4);
  return Array.from({ length: count }, (_, i) => bytes[6 + 16 * i]!);
}

describeInBrowser('the app’s mark in the browser', () => {
  it.each(['light', 'dark'] as const)(
    '%s: the tab icon is the mark, and the devices screen’s title bar shows it before the name',
    async (colorScheme) => {
      session = await openSession({ colorScheme });
      const { page } = session;
      await page.getByTestId('devices-screen').waitFor();
      expect(await page.title()).toBe('Relvanta');

      // The tab icon: the page names one, the host serves it, and it holds the small sizes a tab draws.
      const href = await page.locator('link[rel="icon"]').getAttribute('href');
      expect(href).toBeTruthy();
      const iconUrl = new URL(href!, page.url()).href;
      const icon = await page.request.get(iconUrl);
      expect(icon.status()).toBe(200);
      const iconBytes = await icon.body();
      expect(icoSizes(iconBytes)).toEqual(expect.arrayContaining([16, 32]));

      // The title bar: the mark stands left of the name, centred on the same line.
      const screen = page.getByTestId('devices-screen');
      const mark = screen.getByTestId('app-mark');
      const name = screen.getByText('Relvanta', { exact: true }).first();
      const [m, n] = [await mark.boundingBox(), await name.boundingBox()];
      expect(m && n).toBeTruthy();
      expect(n!.x - (m!.x + m!.width)).toBeGreaterThanOrEqual(8);
      expect(Math.abs(m!.y + m!.height / 2 - (n!.y + n!.height / 2))).toBeLessThan(4);
      expect(m!.width).toBe(28);
      await page.screenshot({
        path: path.join(ARTIFACTS, `app_face_header_${colorScheme}.png`),
        clip: { x: 0, y: 0, width: 420, height: Math.ceil(m!.y + m!.height + 16) },
      });

      // Headless Chromium draws no tab strip; a tab drawn by a page shows the served icon at tab size
      // (inline: the host serves its own page only).
      const tab = await session.context.newPage();
      await tab.setContent(
        `<body style="margin:0;background:${colorScheme === 'dark' ? '#202124' : '#dee1e6'}">` +
          `<div style="display:inline-flex;align-items:center;gap:8px;margin:8px 8px 0;padding:8px 12px;` +
          `border-radius:8px 8px 0 0;background:${colorScheme === 'dark' ? '#35363a' : '#fff'};` +
          `font:12px sans-serif;color:${colorScheme === 'dark' ? '#e8eaed' : '#3c4043'};width:200px">` +
          `<img id="icon" src="data:image/x-icon;base64,${iconBytes.toString('base64')}" width="16" height="16">${await page.title()}</div></body>`,
      );
      await tab.waitForFunction(() => (document.getElementById('icon') as HTMLImageElement).naturalWidth > 0);
      await tab.screenshot({
        path: path.join(ARTIFACTS, `app_face_tab_${colorScheme}.png`),
        clip: { x: 0, y: 0, width: 240, height: 40 },
      });
    },
  );

  it('draws its texts and icons in their own faces, loaded before the first frame', async () => {
    session = await openSession();
    const { page } = session;
    await page.getByTestId('devices-screen').waitFor();
    // A page the host drew its first frame into names the frame's faces in its style sheet as
    // well: a family may have two faces, of which the app's own is the loaded one.
    const faces = await page.evaluate(() => {
      const status = new Map<string, string>();
      for (const f of document.fonts) {
        const family = f.family.replace(/"/g, '');
        if (status.get(family) !== 'loaded') status.set(family, f.status);
      }
      return [...status].sort();
    });
    expect(faces).toEqual(
      [
        'Plex',
        'Plex-Medium',
        'Plex-SemiBold',
        'PlexMono',
        'PlexMono-Medium',
        'PlexMono-SemiBold',
        'material-community',
      ].map((family) => [family, 'loaded']),
    );
    // The title is set in the sans face, and the app bar's icons in the icon font, not a fallback.
    const title = page.getByTestId('devices-screen').getByText('Relvanta', { exact: true }).first();
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/Plex-SemiBold|Plex/);
    expect(await page.evaluate(() => document.fonts.check('24px "material-community"'))).toBe(true);
  });
});
