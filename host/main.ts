import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { MemoryMdns } from '../src/platform/memory/mdns';
import type { Clock, UpdateSource } from '../src/platform/types';
import { createNodeMdns } from '../src/platform/node/mdns';
import { createNodeNet } from '../src/platform/node/net';
import { demoFleet, startFleet, type FleetDefinition, type RunningFleet } from '../sim/fleet';
import { buildWebExport, ROOT, WEB_DIR, webExportIsStale } from './build';
import { lockDataFolder } from './data_lock';
import { demoDevicePage } from './device_pages';
import { demoWifi } from './demo_wifi';
import { buildFirstFrameBundle, firstFrameBundle } from './first_frame/build';
import { firstFrameRenderer, type FirstFrameRenderer } from './first_frame/renderer';
import { createHostFacilities, defaultDataDir, type NetworkParts } from './facilities';
import { startHostServer, type HostServer } from './server';
import type { LanTargetOptions } from './targets';
import { configuredUpdateSource, createUpdateProxy, isUpdateEndpoint } from './update_proxy';

export interface HostOptions {
  /** Use the machine's real network instead of the simulated demo network. */
  lan?: boolean;
  /** Where preferences, secrets and backups are kept. */
  dataDir?: string;
  port?: number;
  /** Build the web export when it is missing or older than the sources. */
  build?: boolean;
  /** The simulated fleet of the demo network (the `demo` fleet when not given). */
  fleet?: FleetDefinition;
  /** How long a simulated restart keeps a device away, ms. */
  restartMs?: number;
  /** Where the app asks for a newer version; the app configuration's when not given. */
  updateSource?: UpdateSource;
  /** The simulated devices' clock (the system's when not given); tests move a fake one. */
  clock?: Clock;
  log?: (line: string) => void;
  /** With `lan`: how names resolve, what this machine's addresses are, further allowed URLs. */
  lanTargets?: Omit<LanTargetOptions, 'knownRemotes'>;
  /** Draw the start page's first frame on the host (on unless turned off). */
  firstFrame?: boolean;
  /** How long a page waits for its first frame to be drawn (the server's default when not given). */
  firstFrameWaitMs?: number;
}

export interface RunningHost {
  /** The bare address of the app; it serves only browsers that opened `launchUrl`. */
  readonly url: string;
  /** The address to print and open once: it carries the one-time token that starts a session. */
  readonly launchUrl: string;
  readonly dataDir: string;
  /** The simulated network; undefined with `lan`. */
  readonly fleet: RunningFleet | undefined;
  /**
   * Resolves, with the reason, when another host took the data folder over: from then on every API
   * call is answered 503 with it, and the host should end.
   */
  readonly lost: Promise<string>;
  stop(): Promise<void>;
}

/** The calls that change what is stored in the data folder. */
const DATA_WRITES = new Set([
  'prefs/batch',
  'secure/write',
  'secure/delete',
  'files/mkdirs',
  'files/writeBytes',
  'files/deleteRecursive',
]);

async function appVersion(): Promise<string> {
  try {
    const pkg = JSON.parse(await fs.readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * The build number of this release, as the phone builds carry it (app.json's iOS build number,
 * else Android's version code), so the browser's settings show the same "version (build)".
 */
async function appBuild(): Promise<string | undefined> {
  try {
    const app = JSON.parse(await fs.readFile(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo?: { ios?: { buildNumber?: string }; android?: { versionCode?: number } };
    };
    const build = app.expo?.ios?.buildNumber ?? app.expo?.android?.versionCode;
    return build === undefined ? undefined : String(build);
  } catch {
    return undefined;
  }
}

/**
 * Starts the desktop host: the web app and its API on 127.0.0.1. On the demo network (the
 * default) every device address maps to a simulator on loopback, so no connection ever leaves
 * this machine; with `lan` the host works on the real network.
 */
export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const log = options.log ?? console.log;
  const lan = options.lan ?? false;
  // Demo devices get their own folder so they never mix with the user's real ones.
  const dataDir = path.resolve(
    options.dataDir ?? (lan ? defaultDataDir() : path.join(defaultDataDir(), 'demo')),
  );
  // Refused before anything else, with the running host's address, when another host has the folder.
  const lock = await lockDataFolder(dataDir);
  let lostReason: string | undefined;
  void lock.lost.then((reason) => {
    lostReason = reason;
    log(reason);
  });
  let fleet: RunningFleet | undefined;
  let server: HostServer | undefined;
  try {
    if (options.build !== false && (await webExportIsStale())) await buildWebExport(WEB_DIR, log);
    const updateSource = options.updateSource ?? (await configuredUpdateSource(ROOT));
    let network: NetworkParts;
    if (lan) {
      // The update endpoint may be public; the rule lets exactly that address through.
      const targets = options.lanTargets ?? {};
      const allowUrl = (url: string) =>
        isUpdateEndpoint(updateSource, url) || targets.allowUrl?.(url) === true;
      network = { net: createNodeNet(), mdns: createNodeMdns(), targets: { ...targets, allowUrl } };
    } else {
      fleet = await startFleet(options.fleet ?? demoFleet(), {
        restartMs: options.restartMs,
        clock: options.clock,
      });
      // mDNS is off in the firmware's ready-made builds, so the demo network announces nothing.
      network = { dialer: fleet.lan.dialer, net: fleet.lan.net, mdns: new MemoryMdns([]) };
    }
    const facilities = await createHostFacilities(dataDir, network);
    if (fleet !== undefined) facilities.devicePage = demoDevicePage(fleet.lan);
    facilities.update = createUpdateProxy(updateSource, { loopbackOnly: !lan });
    if (fleet) facilities.demo = demoWifi(fleet.lan);
    // The drawing copy of the app is built with the web export; one missing (an export of an
    // older host) is built here, once.
    let firstFrame: FirstFrameRenderer | undefined;
    if (options.firstFrame !== false) {
      const bundle = firstFrameBundle(WEB_DIR);
      const built =
        (await fs.stat(bundle).catch(() => undefined)) !== undefined ||
        (await buildFirstFrameBundle(WEB_DIR).then(
          () => true,
          (e: unknown) => {
            log(
              `Relvanta host: pages are served without their first frame drawn (${e instanceof Error ? e.message : String(e)})`,
            );
            return false;
          },
        ));
      if (built) {
        firstFrame = firstFrameRenderer(bundle, log);
        // Not waited for: a page asked for before the drawing thread is warm is served undrawn,
        // and its frame is drawn for the next one.
        void firstFrame.warmUp();
      }
    }
    const frames = firstFrame;
    server = await startHostServer({
      facilities,
      staticDir: WEB_DIR,
      port: options.port,
      pageConfig: {
        demo: !lan,
        appVersion: await appVersion(),
        appBuild: await appBuild(),
        update: updateSource,
      },
      // A write makes sure the folder is still this host's first; once it is not, nothing goes.
      refusal: (route) => (DATA_WRITES.has(route) ? lock.check() : lostReason),
      log,
      firstFrame: frames,
      firstFrameWaitMs: options.firstFrameWaitMs,
    });
    const s = server;
    await lock.setAddress(s.url);
    let stopped: Promise<void> | undefined;
    return {
      url: s.url,
      launchUrl: s.launchUrl,
      dataDir,
      fleet,
      lost: lock.lost,
      stop: () =>
        (stopped ??= (async () => {
          await s.close();
          await frames?.close();
          await facilities.prefs.flush().catch(() => undefined);
          await fleet?.stop();
          await lock.release();
        })()),
    };
  } catch (e) {
    await server?.close();
    await fleet?.stop();
    await lock.release();
    throw e;
  }
}
