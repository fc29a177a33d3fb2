import { describeInBrowser, openSession, type Session } from './harness';
import { addByIp, COFFEE, sim, tile, tileOpener, until, WASHER } from './demo_world';

/**
 * A stand-in for React's developer tools, put into the page before its scripts: counts the tiles'
 * open actions and status lines React draws again (recognised by their props).
 */
const DRAW_COUNTER = `
(() => {
  const drawn = { open: 0, status: 0, other: 0 };
  window.__drawn = drawn;
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const p = f.memoizedProps;
      if (p && typeof p === 'object' && f.alternate && (f.flags & 1)) {
        if (p.timer && p.lead && p.main) drawn.open++;
        else if (p.timer && p.look) drawn.status++;
      }
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { visit(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

/**
 * The same stand-in for a device screen over the list: counts what React draws again of the tiles
 * and of the screen's sections (recognised by their props), and the commits.
 */
const SECTION_COUNTER = `
(() => {
  const drawn = { tiles: 0, status: 0, controls: 0, manage: 0, energy: 0 };
  window.__drawn = drawn;
  const visit = (fiber) => {
    for (let f = fiber; f; f = f.sibling) {
      const p = f.memoizedProps;
      if (p && typeof p === 'object' && f.alternate && (f.flags & 1) && typeof f.type === 'function') {
        if (p.device && p.onToggle && p.onOpen) drawn.tiles++;
        else if (p.device && p.actions) drawn.manage++;
        else if (p.device && p.pulseTimes) drawn.controls++;
        else if (p.device && 'passwordStored' in p && !p.open) drawn.status++;
        else if (p.energy && p.ledger) drawn.energy++;
      }
      if (f.child && (!f.alternate || f.child !== f.alternate.child)) visit(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { visit(root.current.child); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

let session: Session | undefined;

afterEach(async () => {
  await session?.close();
  session = undefined;
});

describeInBrowser('the idle devices list in a browser', () => {
  it('a tick writes the status lines and the spoken sentences into their elements, and React draws nothing', async () => {
    session = await openSession();
    const { page, context } = session;
    await page.getByTestId('app-shell').waitFor();
    await addByIp(page, WASHER);
    await addByIp(page, COFFEE);
    // Kept live, the tiles on screen are read again before they turn stale.
    await page.getByTestId('tab-settings').click();
    const keepLive = page.getByTestId('settings-keep-live');
    if (await keepLive.locator('input').isChecked()) await keepLive.click();
    await until(async () => !(await keepLive.locator('input').isChecked()), 'the list no longer kept live');
    await context.addInitScript(DRAW_COUNTER);
    await page.reload();
    await page.getByTestId('tab-devices').click();
    const status = page.locator('[data-testid^="tile-status-"]').first();
    // Both stale: the line's look changes once, when it turns stale; from then on only its text.
    const lines = page.locator('[data-testid^="tile-status-"]');
    await until(
      async () => (await lines.allTextContents()).filter((t) => /stale \d+s$/.test(t)).length === 2,
      'both tiles stale',
      30_000,
    );

    // Every change the page makes from here, and what React draws, over two ticks.
    await page.evaluate(() => {
      const w = window as unknown as { __drawn: Record<string, number>; __changes: string[] };
      w.__drawn.open = 0;
      w.__drawn.status = 0;
      w.__changes = [];
      new MutationObserver((records) => {
        for (const r of records) {
          const el = (r.target.nodeType === 3 ? r.target.parentElement : r.target) as Element;
          const owner = el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName;
          w.__changes.push(
            `${r.type} ${r.attributeName ?? ''} ${owner.replace(/^(tile-(?:status-|row-)?).+$/, '$1N')}`,
          );
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const first = await status.textContent();
    await until(async () => (await status.textContent()) !== first, 'a tick');
    const second = await status.textContent();
    await until(async () => (await status.textContent()) !== second, 'a second tick');

    const { drawn, changes } = await page.evaluate(() => {
      const w = window as unknown as { __drawn: Record<string, number>; __changes: string[] };
      return { drawn: { ...w.__drawn }, changes: [...new Set(w.__changes)].sort() };
    });
    expect(changes).toEqual(['attributes aria-label tile-N', 'characterData  tile-status-N']);
    expect(drawn).toEqual({ open: 0, status: 0, other: 0 });

    // Each sentence says what its status line shows.
    for (const address of [WASHER, COFFEE]) {
      const row = page.locator('[data-testid^="tile-row-"]').filter({ has: tileOpener(page, address) });
      const line = (await row.locator('[data-testid^="tile-status-"]').textContent()) ?? '';
      const stale = /stale \d+s$/.exec(line)?.[0];
      expect(stale).toBeDefined();
      expect(await tileOpener(page, address).getAttribute('aria-label')).toContain(`, ${stale},`);
    }
    // The line is a block the browser lays out alone.
    expect(await status.locator('span').evaluate((e) => getComputedStyle(e).contain)).toBe('strict');

    // Read again, the tiles are fresh: their sentences lose the staleness the ticks wrote, even
    // where React draws the very sentence it drew before them.
    await page.getByTestId('devices-refresh').click();
    for (const address of [WASHER, COFFEE]) {
      await until(
        async () =>
          !((await tileOpener(page, address).getAttribute('aria-label')) ?? 'stale').includes('stale'),
        `the sentence of ${address} fresh again`,
      );
    }
  }, 90_000);

  it('under a device screen, a poll draws no tile and only the sections whose figures moved, a hidden page polls nothing, and a relay switched on the device still shows', async () => {
    session = await openSession();
    const { page, context } = session;
    await page.getByTestId('app-shell').waitFor();
    await addByIp(page, WASHER);
    await addByIp(page, COFFEE);
    await context.addInitScript(SECTION_COUNTER);
    await page.reload();
    await tileOpener(page, WASHER).waitFor();
    const washer = sim(session, WASHER);

    // A poll's answers, counted on the page's side: the screen has drawn what a poll brought once
    // its reads are answered and two frames have gone by.
    let answered = 0;
    page.on('requestfinished', (r) => {
      if (r.url().endsWith('/api/http/request')) answered++;
    });
    const polled = async (polls: number) => {
      // A poll of the meter plug reads its status and its meter.
      const want = answered + 2 * polls;
      await washer.whenReceived(washer.receivedCount + 2 * polls);
      await until(() => answered >= want, `${polls} poll(s) answered`);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
      );
    };
    const drawn = () =>
      page.evaluate(() => ({ ...(window as unknown as { __drawn: Record<string, number> }).__drawn }));
    const resetDrawn = () =>
      page.evaluate(() => {
        const d = (window as unknown as { __drawn: Record<string, number> }).__drawn;
        for (const k of Object.keys(d)) d[k] = 0;
      });

    await tileOpener(page, WASHER).click();
    await page.getByTestId('detail-energy').waitFor();
    await polled(1);
    await resetDrawn();
    await polled(2);
    // The meter moves with every answer; nothing else on the screen changed, nor under it.
    expect(await drawn()).toMatchObject({ tiles: 0, status: 0, controls: 0, manage: 0 });

    // A hidden page polls nothing. A read already on its way may still arrive: counted from a
    // whole period after the hiding.
    let onTheirWay = 0;
    const deviceCall = (r: { url(): string }) => r.url().endsWith('/api/http/request');
    page.on('request', (r) => void (deviceCall(r) && onTheirWay++));
    page.on('requestfinished', (r) => void (deviceCall(r) && onTheirWay--));
    page.on('requestfailed', (r) => void (deviceCall(r) && onTheirWay--));
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((v) => {
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await until(() => onTheirWay <= 0, 'no read on its way');
    await page.waitForTimeout(3_500);
    const hidden = washer.receivedCount;
    // Two whole periods of the poll.
    await page.waitForTimeout(6_500);
    expect(washer.receivedCount).toBe(hidden);
    await visibility('visible');
    await until(() => washer.receivedCount > hidden, 'polled again once visible');

    // Switched off on the device itself, the screen shows it at the next poll; the list beneath
    // follows once it is shown again.
    washer.firmware.power[0] = false;
    const relay = page.getByTestId('device-screen').last().getByRole('switch').first();
    await until(async () => (await relay.getAttribute('aria-checked')) === 'false', 'the relay shown off');
    expect((await drawn()).tiles).toBe(0);
    await page.goBack();
    await until(
      async () => (await tile(page, WASHER).getByRole('switch').getAttribute('aria-checked')) === 'false',
      'the tile shown off',
    );
  }, 90_000);
});
