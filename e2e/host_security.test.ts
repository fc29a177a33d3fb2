import { rmSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import type { Page } from 'playwright-core';

import { LOCK_NAME } from '../host/data_lock';
import { writeLaunchPage } from '../host/launch_page';
import { describeInBrowser, openSession, type Session } from './harness';

/** Another local program's web page, on a port of its own: it keeps what each request brought. */
async function otherLocalTool(): Promise<{
  url: string;
  seen: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}> {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><title>Another tool</title><p>another tool</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Sends exactly these headers to the host, as a program replaying them would. */
function replay(
  hostUrl: string,
  route: string,
  headers: http.OutgoingHttpHeaders,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`api/${route}`, hostUrl);
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        path: url.pathname,
        method: 'POST',
        headers,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ key: 'pw.plug', config: 'shared' }));
  });
}

/** Flips the mDNS setting and gives the status of the preference write that carries it. */
async function writeSetting(page: Page): Promise<number> {
  const written = page.waitForResponse((r) => r.url().endsWith('/api/prefs/batch'));
  await page.getByTestId('settings-mdns').click();
  return (await written).status();
}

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

  it('keeps the session with its own page: what another local port receives opens nothing', async () => {
    session = await openSession();
    const { page, context, host } = session;
    await page.goto(`${host.url}settings`);
    await page.getByTestId('settings-screen').waitFor();
    expect(await writeSetting(page)).toBe(200);
    // A secret to be stolen.
    const stored = await page.evaluate(`fetch('/api/secure/write', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Relvanta-Session': localStorage.getItem('relvanta.session') },
      body: JSON.stringify({ key: 'pw.plug', value: 'hunter2', config: 'shared' }),
    }).then((res) => res.status)`);
    expect(stored).toBe(200);

    const tool = await otherLocalTool();
    try {
      // A bookmark, a link or another local tool: the browser brings its cookies to any port.
      await page.goto(tool.url);
      await page.getByText('another tool').waitFor();
      const received = tool.seen.at(-1)!;
      expect(received.cookie).toMatch(/relvanta_session_\d+=/);
      // Nor can that page's scripts read the host's storage.
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

      const hostHeaders = {
        ...received,
        host: new URL(host.url).host,
        origin: new URL(host.url).origin,
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/json',
      };
      delete hostHeaders['content-length'];
      for (const route of ['secure/read', 'prefs/load']) {
        const answer = await replay(host.url, route, hostHeaders);
        expect({ route, status: answer.status }).toEqual({ route, status: 403 });
        expect(answer.body).not.toContain('hunter2');
      }

      // Back to the app: it still works, and so does a reload.
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor();
      expect(await writeSetting(page)).toBe(200);
      await page.reload();
      await page.getByTestId('settings-screen').waitFor();
      expect(await writeSetting(page)).toBe(200);

      // A new tab of the same browser shares the origin's storage.
      const tab = await context.newPage();
      await tab.goto(`${host.url}settings`);
      await tab.getByTestId('settings-screen').waitFor();
      expect(await writeSetting(tab)).toBe(200);
      await tab.close();
    } finally {
      await tool.close();
    }
  });

  it('tells the page when its host no longer holds the data folder, and saves nothing more', async () => {
    session = await openSession();
    const { page, host } = session;
    await page.goto(`${host.url}settings`);
    await page.getByTestId('settings-screen').waitFor();
    expect(await writeSetting(page)).toBe(200);
    expect(await page.getByTestId('host-stopped').count()).toBe(0);

    // The lock is taken from this host (removed by hand, as before a second host starts).
    rmSync(path.join(host.dataDir, LOCK_NAME), { recursive: true, force: true });
    expect(await writeSetting(page)).toBe(503);
    const band = page.getByTestId('host-stopped');
    await band.getByText(/another Relvanta host took over its data folder/).waitFor();
    expect(await band.getAttribute('role')).toBe('alert');
  });

  it('signs in through the page `--open` hands the browser, which holds the address, not its argument', async () => {
    let handed = '';
    session = await openSession({
      signInAddress: async (host) => (handed = await writeLaunchPage(host.dataDir, host.launchUrl)),
    });
    expect(handed).toMatch(/^file:\/\//);
    expect(handed).not.toContain(new URL(session.host.launchUrl).search.slice(1));
    const { page, host } = session;
    expect(page.url()).toBe(host.url);
    await page.getByTestId('app-shell').waitFor();
    await page.goto(`${host.url}settings`);
    await page.getByTestId('settings-screen').waitFor();
    expect(await writeSetting(page)).toBe(200);
  });
});
