import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

import { browserCommand, LAUNCH_PAGE_NAME, removeLaunchPage, writeLaunchPage } from './launch_page';

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718';
const LAUNCH = `http://127.0.0.1:43121/?token=${TOKEN}`;

describe('the page --open hands the browser', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'relvanta-open-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('forwards to the printed address from a file only its user reads; no argument holds the token', async () => {
    // One left by an earlier run, readable by anyone, is not written into.
    writeFileSync(path.join(dir, LAUNCH_PAGE_NAME), 'old', { mode: 0o644 });
    const address = await writeLaunchPage(dir, LAUNCH);
    const file = fileURLToPath(address);
    expect(file).toBe(path.join(dir, LAUNCH_PAGE_NAME));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const html = readFileSync(file, 'utf8');
    expect(html).toContain(`<meta http-equiv="refresh" content="0;url=${LAUNCH}">`);
    expect(html).toContain('<meta name="referrer" content="no-referrer">');
    for (const platform of ['linux', 'darwin', 'win32'] as const) {
      const [cmd, args] = browserCommand(address, platform);
      expect([cmd, ...args].join(' ')).not.toContain(TOKEN);
      expect(args).toContain(address);
    }
    await removeLaunchPage(dir);
    expect(() => statSync(file)).toThrow();
  });

  it('writes the address as text of the page, never as markup', async () => {
    const html = readFileSync(
      fileURLToPath(await writeLaunchPage(dir, 'http://127.0.0.1:1/?token="><script>')),
      'utf8',
    );
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});
