/**
 * Child process for the crash test: writes a counter and a large value derived from it into the
 * preferences in `argv[2]`, one write after another, and reports each counter once it is on disk.
 */
import { createNodePrefs } from '../prefs';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: prefs_writer <dir>');
  const prefs = await createNodePrefs({ dir }).open();
  for (let i = Number(prefs.getString('counter') ?? '0') + 1; ; i++) {
    // Large enough that the kill often lands inside a write.
    await Promise.all([prefs.setString('counter', String(i)), prefs.setString('payload', payloadFor(i))]);
    process.stdout.write(`${i}\n`);
  }
}

function payloadFor(i: number): string {
  return `${i};`.repeat(50_000);
}

void main();
