/**
 * A desktop host in a process of its own, serving a small web build and the API over memory
 * facilities; prints its addresses as one JSON line. A test drives it from outside, so a failure
 * that would end a real host ends this process too (no test runner catches it here).
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { MemoryHttp, reply } from '../../src/platform/memory/http';
import { MemoryPrefs } from '../../src/platform/memory/prefs';
import { MemorySecure } from '../../src/platform/memory/secure';
import type { HostFacilities } from '../api';
import { startHostServer } from '../server';

async function main(): Promise<void> {
  const web = mkdtempSync(path.join(os.tmpdir(), 'relvanta-web-'));
  writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body>app</body></html>');
  mkdirSync(path.join(web, '_expo'));
  writeFileSync(path.join(web, '_expo', 'app.js'), 'run()');
  const secure = new MemorySecure({ oneStore: true });
  await secure.write('pw.plug', 'hunter2', 'shared');
  const facilities = {
    http: new MemoryHttp(() => reply(200, '{"POWER":"ON"}')),
    prefs: new MemoryPrefs(),
    secure,
    files: { documentsDir: '/documents', tempDir: '/temp' },
  } as unknown as HostFacilities;
  const server = await startHostServer({ facilities, staticDir: web });
  process.stdout.write(`${JSON.stringify({ url: server.url, launchUrl: server.launchUrl })}\n`);
}

void main();
