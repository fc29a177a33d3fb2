import { learnedOutputLabels } from '../../models/device_names';
import type { Capabilities } from '../../models/tasmota_device';
import { TasmotaErrorKind, TasmotaException, type JsonObject } from '../../services/tasmota_client';
import { TasmotaParser } from '../../services/tasmota_parser';
import { macsMatch } from '../identity_checks';
import { loadDeviceFeatures } from './features';
import { recordHistories } from './histories';
import { background, nonEmpty, type DeviceOwner } from './owner';

/** Devices read at the same time by `refreshAll`. */
export const REFRESH_LANES = 3;

/**
 * Reads one device and folds the answer into its record: a live read ("Status 11", with
 * "Status 8" when there is something to read), or with `full` the whole status. A device failure
 * becomes the record's reachability; only failures of other kinds are passed on.
 */
export async function refresh(owner: DeviceOwner, id: string, full = false, retried = false): Promise<void> {
  const record = owner.byId(id);
  if (record === undefined) return;
  const client = await owner.clients.clientFor(record);
  let closed = false;
  const close = () => {
    if (!closed) client.close();
    closed = true;
  };
  try {
    let data: JsonObject;
    let complete: boolean;
    if (full) {
      const read = await client.fetchFullStatus();
      data = read.data as JsonObject;
      complete = read.complete;
    } else {
      const caps = record.capabilities;
      data = await client.fetchLiveStatus(caps.hasSensors || caps.hasEnergy || caps.shutterCount > 0);
      complete = false;
    }

    const answeredMac = TasmotaParser.identity(data).mac;
    if (nonEmpty(answeredMac) && nonEmpty(record.mac)) {
      if (!macsMatch(answeredMac, record.mac)) {
        markForeign(owner, id);
        return;
      }
      await owner.identity.remember(record);
    } else if (!(await owner.identity.occupantIsOurs(record, client, true))) {
      markForeign(owner, id);
      return;
    }

    const current = owner.byId(id);
    if (current === undefined) return;
    const state = TasmotaParser.state(data, current.state, current.powerTexts, owner.clock.now());
    const capabilities = complete ? TasmotaParser.capabilities(data) : mergeCaps(current.capabilities, data);
    const labels = complete
      ? learnedOutputLabels(TasmotaParser.identity(data), capabilities.relayCount)
      : undefined;
    const labelled = labels === undefined ? current : current.withOutputNames(labels);
    owner.replace(labelled.copyWith({ state, capabilities, reachability: 'online', lastSeen: owner.now() }));
    recordHistories(owner, id, state);
    owner.pushWidget();
    if (full && current.productName === undefined) background(loadDeviceFeatures().then((f) => f.enrichIdentity(owner, id)));
  } catch (error) {
    if (!(error instanceof TasmotaException)) throw error;
    // Nothing reached the device: what is known of it stays as it was.
    if (error.kind === TasmotaErrorKind.hostGone) return;
    const current = owner.byId(id);
    if (current === undefined) return;
    if (error.kind === TasmotaErrorKind.needsPassword && current.hasPassword && !retried) {
      // The keychain may hold a password written under an older access rule, or one changed
      // since it was cached: read it afresh and try once more.
      owner.clients.passwords.delete(id);
      const again = await owner.store.rearmPassword(id);
      if (again !== undefined && again !== '') {
        owner.clients.passwords.set(id, again);
        close();
        return owner.refresh(id, full, true);
      }
    }
    const latest = owner.byId(id);
    if (latest === undefined) return;
    owner.replace(
      latest.copyWith({
        reachability: error.kind === TasmotaErrorKind.needsPassword ? 'needsPassword' : 'offline',
      }),
    );
  } finally {
    close();
  }
}

export async function refreshRound(owner: DeviceOwner): Promise<void> {
  const favourites = owner.devices.filter((d) => d.favourite);
  const others = owner.devices.filter((d) => !d.favourite);
  const queue = [...favourites, ...others];
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < queue.length) {
      const device = queue[next++]!;
      try {
        await owner.refresh(device.id);
      } catch {
        // One device's fault must not keep the rest of the fleet from being read; it only
        // leaves that device offline.
        const current = owner.byId(device.id);
        if (current?.reachability === 'unknown') owner.replace(current.copyWith({ reachability: 'offline' }));
      }
    }
  };
  await Promise.all(Array.from({ length: REFRESH_LANES }, lane));
  if (owner.devices.some((d) => d.reachability === 'unknown')) {
    owner.setDevices(
      Object.freeze(
        owner.devices.map((d) =>
          d.reachability === 'unknown' ? d.copyWith({ reachability: 'offline' }) : d,
        ),
      ),
    );
  }
}

/** Live reads carry no capabilities of their own; they may only add what a full read lacked. */
export function mergeCaps(stored: Capabilities, data: JsonObject): Capabilities {
  const fresh = TasmotaParser.capabilities(data);
  return stored.copyWith({
    hasEnergy: stored.hasEnergy || fresh.hasEnergy,
    shutterCount: Math.max(stored.shutterCount, fresh.shutterCount),
    sensorNames: fresh.sensorNames.length > 0 ? fresh.sensorNames : stored.sensorNames,
  });
}

/** Marks the record as held by another device and forgets its confirmations on every network. */
export function markForeign(owner: DeviceOwner, id: string): void {
  const record = owner.byId(id);
  if (record === undefined) return;
  owner.identity.forgetAt(record);
  owner.replace(record.copyWith({ reachability: 'foreign' }));
}
