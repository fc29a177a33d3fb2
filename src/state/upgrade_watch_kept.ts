/**
 * The firmware-update watch as the preferences keep it, so that a reload of the page (or another
 * tab of the same host, or the app started again) finds the fleet update it was waiting for and
 * goes on waiting, with the devices' results so far.
 */
import type { UpgradeFollow, UpgradeOutcome, UpgradeWatchState } from './upgrade_watch';

/** The preference the watch is kept under. */
export const UPGRADE_WATCH_KEY = 'upgradeWatch.v1';

/** Where the watch is kept: the plain preference store. */
export interface UpgradeWatchKeeper {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const OUTCOMES: ReadonlySet<string> = new Set<UpgradeOutcome>(['updated', 'unchanged', 'notBack']);

/** The text kept for `state`: the fleet update and the follows of its devices; undefined for none. */
export function keptWatchText(state: UpgradeWatchState): string | undefined {
  const fleet = state.fleet;
  if (fleet === undefined) return undefined;
  const devices = fleet.ids.flatMap((id) => {
    const f = state.devices[id];
    return f === undefined ? [] : [f];
  });
  // A sending run that the page left half-way is over: only what was sent is waited for.
  return JSON.stringify({ fleet: { ids: fleet.ids, failed: fleet.failed }, devices });
}

/**
 * The watch read back from its text; undefined for none or for text that is not a kept watch.
 * The text is this app's own writing: a follow without an id or a start is left out, an outcome it
 * does not know reads as still waited for.
 */
export function watchFromKept(kept: string | undefined): UpgradeWatchState | undefined {
  try {
    const raw = JSON.parse(kept ?? '{}') as {
      fleet?: { ids?: unknown; failed?: unknown };
      devices?: unknown;
    } | null;
    const ids = raw?.fleet?.ids;
    if (!Array.isArray(ids) || !Array.isArray(raw?.devices)) return undefined;
    const follows = (raw.devices as UpgradeFollow[]).filter(
      (f) => typeof f?.id === 'string' && ids.includes(f.id) && typeof f.startedAt === 'number',
    );
    const devices = Object.fromEntries(
      follows.map((f) => [
        f.id,
        f.outcome === undefined || OUTCOMES.has(f.outcome) ? f : { ...f, outcome: undefined },
      ]),
    );
    const failed = Number(raw.fleet?.failed);
    return {
      devices,
      fleet: {
        ids: ids.filter((id: string) => id in devices),
        failed: failed > 0 ? failed : 0,
        sending: false,
      },
    };
  } catch {
    return undefined;
  }
}
