import { describeInBrowser, openSession, type Session } from './harness';
import { addByIp, COFFEE, tileOpener, until, WASHER } from './demo_world';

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
});
