import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodePrefs, PREFS_FILE_NAME } from './prefs';
import { createNodeSecure, SECURE_FILE_NAME } from './secure';

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'relvanta-secure-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const SECRET = 'hunter2-Ä-"quoted"';

describe('node secure store', () => {
  it('keeps secrets across a reopen, in an owner-only file apart from the preferences', async () => {
    const s = createNodeSecure({ dir });
    await s.write('pw.aa:bb', SECRET, 'shared');
    await s.write('pw.cc', 'other', 'shared');
    await s.delete('pw.cc', 'shared');
    await s.delete('pw.never', 'shared');
    const prefs = await createNodePrefs({ dir }).open();
    await prefs.setString('devices.v1', '[]');

    const again = createNodeSecure({ dir });
    expect(await again.read('pw.aa:bb', 'shared')).toBe(SECRET);
    expect(await again.read('pw.cc', 'shared')).toBeUndefined();
    // One store on this host: the default configuration sees the same items.
    expect(await again.read('pw.aa:bb', 'default')).toBe(SECRET);

    expect((await fs.stat(path.join(dir, SECURE_FILE_NAME))).mode & 0o777).toBe(0o600);
    expect(await fs.readFile(path.join(dir, PREFS_FILE_NAME), 'utf8')).not.toContain('hunter2');
  });

  it('tightens a secrets file that was left readable by others', async () => {
    const file = path.join(dir, SECURE_FILE_NAME);
    await fs.writeFile(file, '{}', { mode: 0o644 });
    await createNodeSecure({ dir }).write('pw.a', SECRET, 'shared');
    expect((await fs.stat(file)).mode & 0o777).toBe(0o600);
  });

  it('never puts a secret into an error text', async () => {
    const file = path.join(dir, SECURE_FILE_NAME);
    // Damaged so that a JSON parser would quote the secret in its message.
    await fs.writeFile(file, `{"pw.a": "${SECRET}" oops`, { mode: 0o600 });
    const s = createNodeSecure({ dir });
    expect(await s.read('pw.a', 'shared')).toBeUndefined(); // damaged: empty, kept aside
    expect(await fs.readFile(`${file}.damaged`, 'utf8')).toContain('hunter2');

    await s.write('pw.a', SECRET, 'shared');
    // The profile folder is gone and a file stands in its place: no write can succeed.
    await fs.rm(dir, { recursive: true });
    await fs.writeFile(dir, '');
    const failure = await s.write('pw.a', `${SECRET}-new`, 'shared').then(
      () => undefined,
      (e: unknown) => e,
    );
    await fs.rm(dir);
    expect(String(failure)).toMatch(/secure store write failed/);
    expect(String(failure)).not.toContain('hunter2');
    expect(await s.read('pw.a', 'shared')).toBe(SECRET); // the failed write changed nothing
  });
});
