/**
 * npm start [-- options]
 *
 *   --lan          use the real network instead of the demo network
 *   --data DIR     keep preferences, passwords and backups in DIR
 *   --port N       listen on port N of 127.0.0.1 (default: a free port)
 *   --open         open the app in the default browser
 *   --no-build     serve the existing web build even when it is older than the sources
 *   --no-first-frame  let the browser draw the start page's first frame itself (by default the
 *                     host draws it into the page it serves)
 */
import { spawn } from 'node:child_process';

import { browserCommand, removeLaunchPage, writeLaunchPage } from './launch_page';
import { startHost } from './main';

/**
 * How long a host that lost its data folder goes on answering, with 503 and the reason, before it
 * ends: the page's calls of that moment get the reason rather than a broken connection.
 */
const LOST_EXIT_MS = 3000;

/** Opens the app in the default browser through a page that forwards there (see launch_page.ts). */
async function openBrowser(dataDir: string, launchUrl: string): Promise<void> {
  const [cmd, args] = browserCommand(await writeLaunchPage(dataDir, launchUrl));
  const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
  child.on('error', () => console.log('Could not open a browser; open the address above yourself.'));
  child.unref();
}

async function main(argv: string[]): Promise<void> {
  let lan = false;
  let open = false;
  let build = true;
  let firstFrame = true;
  let dataDir: string | undefined;
  let port: number | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--lan') lan = true;
    else if (a === '--open') open = true;
    else if (a === '--no-build') build = false;
    else if (a === '--no-first-frame') firstFrame = false;
    // The option of the releases that drew it only when asked.
    else if (a === '--first-frame') firstFrame = true;
    else if (a === '--data') dataDir = argv[++i];
    else if (a === '--port') port = Number(argv[++i]);
    else if (a === '-h' || a === '--help') {
      console.log(
        'usage: npm start -- [--lan] [--data DIR] [--port N] [--open] [--no-build] [--no-first-frame]',
      );
      return;
    } else {
      console.error(`unknown option ${a}; see --help`);
      process.exitCode = 2;
      return;
    }
  }
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    console.error('--port needs a number from 0 to 65535');
    process.exitCode = 2;
    return;
  }
  if (argv.includes('--data') && !dataDir) {
    console.error('--data needs a folder');
    process.exitCode = 2;
    return;
  }
  const host = await startHost({ lan, dataDir, port, build, firstFrame });
  console.log('');
  console.log(`Relvanta is running. Open this address (it signs in one browser, once):`);
  console.log(`  ${host.launchUrl}`);
  console.log(
    lan
      ? 'Network: this machine’s real network.'
      : `Network: the demo network (${host.fleet?.devices.size ?? 0} simulated devices).`,
  );
  console.log(`Data: ${host.dataDir}`);
  console.log('Press Ctrl-C to stop.');
  if (open) await openBrowser(host.dataDir, host.launchUrl);
  const stopHost = () => removeLaunchPage(host.dataDir).then(() => host.stop());
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void stopHost().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  void host.lost.then(() => {
    if (stopping) return;
    stopping = true;
    // The folder, and whatever page is in it now, is another host's.
    setTimeout(() => void host.stop().then(() => process.exit(1)), LOST_EXIT_MS);
  });
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
