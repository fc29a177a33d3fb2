import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The page `--open` hands the browser, in the data folder. */
export const LAUNCH_PAGE_NAME = 'open.html';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Writes the page that forwards the browser to `launchUrl` (which holds the one-time token) and
 * gives its file:// address, which holds none. Every program's arguments can be read by every user
 * of the machine (the process list), so the address with the token is never one of them; the page
 * is readable by this user only (mode 0600, in a folder that is the user's only).
 */
export async function writeLaunchPage(dataDir: string, launchUrl: string): Promise<string> {
  const file = path.join(dataDir, LAUNCH_PAGE_NAME);
  const href = escapeAttribute(launchUrl);
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
    `<meta http-equiv="refresh" content="0;url=${href}"><title>Relvanta</title></head>` +
    `<body><a href="${href}">Open Relvanta</a></body></html>`;
  // Made anew, so that an older file of another mode or owner is never reused.
  await fs.rm(file, { force: true });
  await fs.writeFile(file, html, { mode: 0o600, flag: 'wx' });
  return pathToFileURL(file).href;
}

/** Removes the page (its token is spent or dead once the host stops). */
export async function removeLaunchPage(dataDir: string): Promise<void> {
  await fs.rm(path.join(dataDir, LAUNCH_PAGE_NAME), { force: true });
}

/** The command that opens `address` in the default browser on this system. */
export function browserCommand(address: string, platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [address]];
  if (platform === 'win32') return ['cmd', ['/c', 'start', '', address]];
  return ['xdg-open', [address]];
}
