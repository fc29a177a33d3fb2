import { describeInBrowser, openSession, type Session } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

declare global {
  interface Window {
    __violations?: string[];
    __injected?: number;
  }
}

describeInBrowser('the desktop host in a browser', () => {
  it('runs the app under its content policy, which blocks a script injected into the page', async () => {
    session = await openSession();
    const { page } = session;
    // Recorded from the very start of the next load (Playwright's own scripts are not the page's).
    await page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const response = await page.reload();
    expect(response?.headers()['content-security-policy']).toMatch(/default-src 'self'/);
    await page.getByTestId('app-shell').waitFor();
    await page.getByTestId('devices-empty').waitFor();
    expect(await page.evaluate(() => window.__violations)).toEqual([]);

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1;';
      document.head.appendChild(script);
      const img = document.createElement('img');
      img.setAttribute('src', 'data:,x');
      img.setAttribute('onerror', 'window.__injected = 2;');
      img.setAttribute('onload', 'window.__injected = 3;');
      document.body.appendChild(img);
    });
    await page.waitForFunction(() => (window.__violations?.length ?? 0) >= 2);
    expect(await page.evaluate(() => window.__injected)).toBeUndefined();
    expect((await page.evaluate(() => window.__violations))!.every((v) => v.startsWith('script-src'))).toBe(
      true,
    );
  });

  it('keeps a second tab of the signed-in browser working, and lets another browser in nowhere', async () => {
    session = await openSession();
    const { context, browser, host } = session;
    const tab = await context.newPage();
    await tab.goto(host.url);
    await tab.getByTestId('app-shell').waitFor();
    // The printed address again, in the same browser: on to the bare address, still signed in.
    await tab.goto(host.launchUrl);
    expect(new URL(tab.url()).search).toBe('');
    await tab.getByTestId('app-shell').waitFor();

    const stranger = await browser.newContext();
    const page = await stranger.newPage();
    for (const url of [host.url, host.launchUrl]) {
      const res = await page.goto(url);
      expect(res?.status()).toBe(403);
      await page.getByText(/one-time token/).waitFor();
    }
    // (A string: the test's own compiled async code would not run in the page.)
    const api = await page.evaluate(`fetch('/api/secure/read', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ key: 'pw.x', config: 'shared' }),
    }).then((res) => res.status)`);
    expect(api).toBe(403);
    await stranger.close();
  });
});
