import { learnedOutputLabels, newRecordName } from '../../models/device_names';
import { TasmotaDevice, addressFromTypedText, type DeviceSource } from '../../models/tasmota_device';
import type { DiscoveredDevice } from '../../services/discovery';
import {
  RemoteProbe,
  TasmotaClient,
  TasmotaErrorKind,
  TasmotaException,
  type JsonObject,
} from '../../services/tasmota_client';
import { TasmotaParser } from '../../services/tasmota_parser';
import { loadDeviceFeatures } from './features';
import { background, nonEmpty, type DeviceOwner } from './owner';

// The device list: adding, removing and what the user sets on a record.

/**
 * Adds (or updates) the device at a typed address. Fails with a `TasmotaException`: kind
 * unreachable "not an address: …" (with the text as typed, any password in it masked) for text
 * that holds no usable address, or the failure of the status read.
 */
export async function addManual(owner: DeviceOwner, text: string, password?: string): Promise<void> {
  const address = addressFromTypedText(text);
  if (address === undefined) {
    throw new TasmotaException(TasmotaErrorKind.unreachable, `not an address: ${maskPassword(text)}`);
  }
  const client = owner.clients.newClient(address, { password });
  try {
    const { data } = await client.fetchFullStatus();
    const id = idFor(address, data);
    const withPassword = password !== undefined && password !== '';
    if (withPassword) {
      owner.clients.passwords.set(id, password);
      await owner.store.setPassword(id, password);
    }
    // A locked device found by a search waits under its address; now that it shows its MAC
    // it is the same device, so it takes the placeholder's place instead of standing beside it.
    const placeholder = id !== address ? owner.byId(address) : undefined;
    const place = placeholder === undefined ? -1 : owner.devices.indexOf(placeholder);
    if (placeholder !== undefined) await dropPlaceholder(owner, placeholder, id);
    upsert(owner, address, data, placeholder?.source ?? 'manual', withPassword);
    if (placeholder !== undefined) {
      carryOver(owner, placeholder, id);
      placeAt(owner, id, place);
    }
    await owner.persist();
  } finally {
    client.close();
  }
}

/** Adds a device found by a network search. True when a new record was added. */
export async function addDiscovered(owner: DeviceOwner, found: DiscoveredDevice): Promise<boolean> {
  const address = found.host;
  const client = owner.clients.newClient(address, {});
  try {
    const { data } = await client.fetchFullStatus();
    return upsert(owner, address, data, 'discovered');
  } catch (error) {
    if (!(error instanceof TasmotaException)) throw error;
    if (error.kind !== TasmotaErrorKind.needsPassword) return false;
    const known = owner.byHost(address);
    if (known !== undefined) {
      background(owner.refresh(known.id, true));
      return false;
    }
    // Locked: keep it under its address until the user gives the password (setPassword).
    const placeholder = new TasmotaDevice({
      id: address,
      host: address,
      source: 'discovered',
      version: found.version,
      hasPassword: true,
      lastSeen: owner.now(),
      reachability: 'needsPassword',
    });
    owner.setDevices(Object.freeze([...owner.devices, placeholder]));
    await owner.persist();
    return true;
  } finally {
    client.close();
  }
}

/** Removes the device, its poll, its password and its sensor histories. */
export async function remove(owner: DeviceOwner, id: string): Promise<void> {
  owner.stopPolling(id);
  owner.setDevices(Object.freeze(owner.devices.filter((d) => d.id !== id)));
  owner.clients.passwords.delete(id);
  owner.clients.remoteIds.delete(id);
  owner.identity.forget(id);
  await owner.store.setPassword(id, undefined);
  await owner.store.sensorHistory.forget(id);
  await owner.persist();
  owner.pushWidget();
}

/**
 * Gives the device a new name; with `onDevice` also writes it to the device. False only when
 * writing it to the device failed (the local name stays).
 */
export async function rename(
  owner: DeviceOwner,
  id: string,
  name: string,
  onDevice: boolean,
): Promise<boolean> {
  const record = owner.byId(id);
  if (record === undefined) return true;
  owner.replace(record.copyWith({ name }));
  await owner.persist();
  owner.pushWidget();
  if (!onDevice) return true;
  const current = owner.byId(id) ?? record;
  let client: TasmotaClient | undefined;
  try {
    client = await owner.clients.clientFor(current);
    await client.command(`DeviceName ${name}`);
    // A device with several outputs keeps its per-output names: FriendlyName1 is output 1's
    // label there, not the device's. Records never learn those names, so the output count
    // decides as well.
    if (current.outputNames.length <= 1 && current.capabilities.relayCount <= 1)
      await client.command(`FriendlyName1 ${name}`);
    return true;
  } catch {
    // Any failure here only means the device keeps its old name; the caller hears false.
    return false;
  } finally {
    client?.close();
  }
}

/**
 * Unlocks a device with its password. Gives the id under which the record now lives: a
 * placeholder kept under its address moves to the device's MAC address. Fails with the status
 * read's `TasmotaException` (a refused password or no answer).
 */
export async function setPassword(owner: DeviceOwner, id: string, password: string): Promise<string> {
  const old = owner.byId(id);
  if (old === undefined) return id;
  const client = owner.clients.newClient(old.host, { password });
  let data: JsonObject;
  try {
    data = (await client.fetchFullStatus()).data as JsonObject;
  } finally {
    client.close();
  }
  const newId = idFor(old.host, data);
  owner.clients.passwords.set(newId, password);
  await owner.store.setPassword(newId, password);
  const place = owner.devices.indexOf(old);
  if (newId !== id) await dropPlaceholder(owner, old, newId);
  upsert(owner, old.host, data, old.source, true);
  carryOver(owner, old, newId);
  placeAt(owner, newId, place);
  await owner.persist();
  background(loadDeviceFeatures().then((f) => f.enrichIdentity(owner, newId)));
  return newId;
}

/** Sets the address used from outside the home network; blank or unusable text clears it. */
export async function setRemoteHost(owner: DeviceOwner, id: string, text?: string): Promise<void> {
  const record = owner.byId(id);
  if (record === undefined) return;
  const remote = text !== undefined && text.trim() !== '' ? addressFromTypedText(text) : undefined;
  // The next request starts at home again.
  owner.clients.remoteIds.delete(id);
  owner.replace(
    remote === undefined
      ? record.copyWith({ clearRemoteHost: true })
      : record.copyWith({ remoteHost: remote }),
  );
  await owner.persist();
}

/** Tries a typed remote address with one "Status 11" before it is saved. */
export async function probeRemote(owner: DeviceOwner, id: string, text: string): Promise<RemoteProbe> {
  const record = owner.byId(id);
  if (record === undefined || text.trim() === '') return RemoteProbe.failed;
  // Typed text goes into a request address only as a bare host (and port); anything with user
  // information, a path or a query could point the request somewhere else.
  const address = addressFromTypedText(text);
  if (address === undefined) return RemoteProbe.failed;
  let client: TasmotaClient | undefined;
  try {
    client = owner.clients.newClient(address, { password: await owner.clients.passwordFor(record) });
    await client.command('Status 11');
    return RemoteProbe.ok;
  } catch (error) {
    if (error instanceof TasmotaException) {
      if (error.kind === TasmotaErrorKind.needsPassword) return RemoteProbe.needsPassword;
      if (error.kind === TasmotaErrorKind.notTasmota) return RemoteProbe.notTasmota;
    }
    return RemoteProbe.failed;
  } finally {
    client?.close();
  }
}

/** Replaces the record by what `change` makes of it, and writes the list; nothing for an id not in the list. */
export async function edit(
  owner: DeviceOwner,
  id: string,
  change: (record: TasmotaDevice) => TasmotaDevice,
): Promise<boolean> {
  const record = owner.byId(id);
  if (record === undefined) return false;
  owner.replace(change(record));
  await owner.persist();
  return true;
}

/** The MAC address in a status answer when it has one, else the address. */
export function idFor(address: string, status: JsonObject): string {
  const mac = TasmotaParser.identity(status).mac;
  return nonEmpty(mac) ? mac : address;
}

/** Adds or updates the record; gives whether it was added, and writes the list in the background. */
export function upsert(
  owner: DeviceOwner,
  address: string,
  status: JsonObject,
  source: DeviceSource,
  hasPassword = false,
): boolean {
  const identity = TasmotaParser.identity(status);
  const capabilities = TasmotaParser.capabilities(status);
  const learned = TasmotaParser.learnPowerTexts(status);
  const id = idFor(address, status);
  const existing = owner.byId(id);
  const state = TasmotaParser.state(status, existing?.state, learned, owner.clock.now());
  let added: boolean;
  if (existing === undefined) {
    const record = new TasmotaDevice({
      id,
      host: address,
      name: newRecordName(identity, capabilities.relayCount),
      source,
      outputNames: learnedOutputLabels(identity, capabilities.relayCount),
      capabilities,
      powerTexts: learned,
      version: identity.version,
      hardware: identity.hardware,
      mac: identity.mac,
      hostname: identity.hostname,
      hasPassword,
      lastSeen: owner.now(),
      reachability: 'online',
      state,
    });
    owner.setDevices(Object.freeze([...owner.devices, record]));
    added = true;
  } else {
    // The labels follow the device on each full read; the record's name stays the user's.
    const labels = learnedOutputLabels(identity, capabilities.relayCount);
    owner.replace(
      (labels === undefined ? existing : existing.withOutputNames(labels)).copyWith({
        host: address,
        capabilities,
        powerTexts: learned.on === undefined ? existing.powerTexts : learned,
        version: identity.version,
        hardware: identity.hardware,
        mac: identity.mac,
        hostname: identity.hostname,
        hasPassword: hasPassword ? true : undefined,
        lastSeen: owner.now(),
        reachability: 'online',
        state,
      }),
    );
    added = false;
  }
  background(owner.persist());
  return added;
}

/**
 * Takes out a record kept under its address, whose device now shows its MAC `newId`: its
 * password, poll, remote state and identity confirmations go with it.
 */
export async function dropPlaceholder(owner: DeviceOwner, old: TasmotaDevice, newId: string): Promise<void> {
  const id = old.id;
  owner.clients.passwords.delete(id);
  await owner.store.setPassword(id, undefined);
  owner.stopPolling(id);
  if (owner.clients.remoteIds.delete(id)) owner.clients.remoteIds.add(newId);
  owner.identity.forget(id);
  owner.setDevices(Object.freeze(owner.devices.filter((d) => d.id !== id)));
}

/**
 * Moves the record `id` to `index` of the list: a device that moved from its address to its MAC
 * keeps the place the user saw it in, rather than going to the end as a new record would.
 */
export function placeAt(owner: DeviceOwner, id: string, index: number): void {
  const at = owner.devices.findIndex((d) => d.id === id);
  if (at < 0 || index < 0 || at === index) return;
  const list = [...owner.devices];
  const [record] = list.splice(at, 1);
  list.splice(Math.min(index, list.length), 0, record!);
  owner.setDevices(Object.freeze(list));
}

/** What the user gave the old record: its name (unless it was none), room, favourite, confirmation. */
export function carryOver(owner: DeviceOwner, old: TasmotaDevice, newId: string): void {
  const moved = owner.byId(newId);
  if (moved === undefined) return;
  const keepsNewName = old.name.trim() === '' || old.name === old.host;
  owner.replace(
    moved.copyWith({
      name: keepsNewName ? undefined : old.name,
      room: old.room,
      favourite: old.favourite,
      confirmToggle: old.confirmToggle,
    }),
  );
}

/**
 * The typed text with the password of a pasted "user:password@" masked, so that an address refused
 * for its user information does not carry the password on in the error text. The user name and
 * everything else stay as typed; text without such a part is returned unchanged.
 */
function maskPassword(text: string): string {
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const scheme = /^\s*[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(text)?.[0].length ?? 0;
  const colon = text.indexOf(':', scheme);
  if (colon < 0 || colon > at) return text;
  return `${text.slice(0, colon + 1)}***${text.slice(at)}`;
}
