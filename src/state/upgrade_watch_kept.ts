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

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function follow(v: unknown): UpgradeFollow | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const id = text(o.id);
  if (id === undefined || typeof o.startedAt !== 'number' || !Number.isFinite(o.startedAt)) return undefined;
  const outcome = text(o.outcome);
  return {
    id,
    before: text(o.before),
    startedAt: o.startedAt,
    seenAway: o.seenAway === true,
    ...(outcome !== undefined && OUTCOMES.has(outcome) ? { outcome: outcome as UpgradeOutcome } : {}),
    ...(text(o.after) !== undefined ? { after: text(o.after) } : {}),
  };
}

/** The watch read back from its text; undefined for none or for text that is not a kept watch. */
export function watchFromKept(kept: string | undefined): UpgradeWatchState | undefined {
  if (kept === undefined) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(kept);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { fleet, devices } = raw as { fleet?: unknown; devices?: unknown };
  if (typeof fleet !== 'object' || fleet === null || !Array.isArray(devices)) return undefined;
  const f = fleet as Record<string, unknown>;
  const ids = Array.isArray(f.ids) ? f.ids.filter((id): id is string => typeof id === 'string') : [];
  const failed = typeof f.failed === 'number' && Number.isInteger(f.failed) && f.failed >= 0 ? f.failed : 0;
  const follows = devices
    .map(follow)
    .filter((d): d is UpgradeFollow => d !== undefined && ids.includes(d.id));
  return {
    devices: Object.fromEntries(follows.map((d) => [d.id, d])),
    fleet: { ids: ids.filter((id) => follows.some((d) => d.id === id)), failed, sending: false },
  };
}
