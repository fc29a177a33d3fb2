/**
 * What the device screen shows for a record: which sections, which rows, which texts. Pure, so
 * every decision is tested as a table without drawing anything.
 */
import { textHere, tr, type MessageKey } from '../../i18n';
import { encodePulseTime } from '../../models/pulse_time';
import type { TasmotaDevice } from '../../models/tasmota_device';
import { MatterReadiness, matterReadiness } from '../../services/matter';
import type { DevicesNotifier } from '../../state/providers';

/** What testing a remote address found. */
export type ProbeResult = Awaited<ReturnType<DevicesNotifier['probeRemote']>>;

/** Controls, energy resets, the firmware update and the Matter button need the device to answer. */
export function isEnabled(device: TasmotaDevice): boolean {
  return device.reachability === 'online';
}

/** Uptime as days, hours and minutes; seconds are never shown (59 s reads 0m). */
export function uptimeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d >= 1) return `${d}d ${h}h ${m}m`;
  if (h >= 1) return `${h}h ${m}m`;
  return `${m}m`;
}

/** The colour role of the status strip's dot. */
export type DotRole = 'on' | 'off' | 'warn';

export interface StatusLine {
  readonly key: MessageKey;
  readonly dot: DotRole;
}

/**
 * The status strip's text and dot. A locked device reads "Password refused" only when a password
 * is kept for it (one found locked by a search has none yet).
 */
export function statusLine(device: TasmotaDevice, passwordStored: boolean): StatusLine {
  switch (device.reachability) {
    case 'online':
      return { key: 'device.online', dot: 'on' };
    case 'offline':
      return { key: 'device.offline', dot: 'off' };
    case 'needsPassword':
      return { key: passwordStored ? 'device.locked.rejected' : 'device.locked', dot: 'warn' };
    case 'foreign':
      return { key: 'device.foreign', dot: 'warn' };
    default:
      return { key: 'device.unknown', dot: 'off' };
  }
}

/** The locked card's title and note. */
export function lockedTexts(passwordStored: boolean): { title: MessageKey; note: MessageKey } {
  return passwordStored
    ? { title: 'device.locked.rejected', note: 'device.unlock.rejected.note' }
    : { title: 'device.locked', note: textHere('device.unlock.note') };
}

export type NothingNote = 'detail.nothingReported' | 'detail.noControls';

/** The sections of the body, top to bottom; the status strip, about and manage cards always stand. */
export interface DetailSections {
  readonly locked: boolean;
  /** The plate for a device that answered with nothing to switch. */
  readonly nothing: NothingNote | undefined;
  readonly controls: boolean;
  readonly energy: boolean;
  readonly automation: boolean;
  readonly sensors: boolean;
  readonly matter: MatterReadiness | undefined;
}

export function detailSections(device: TasmotaDevice): DetailSections {
  const caps = device.capabilities;
  const state = device.state;
  const locked = device.reachability === 'needsPassword';
  let nothing: NothingNote | undefined;
  if (!locked && device.confirmedNothingToControl) {
    // An energy meter's figures are measurements too, though they are not in the sensor list.
    const silent = device.confirmedSilent && state?.energy === undefined;
    nothing = silent ? 'detail.nothingReported' : 'detail.noControls';
  }
  const readiness = matterReadiness(device.hardware, device.version);
  return {
    locked,
    nothing,
    controls: !caps.isSensorOnly,
    energy: state?.energy !== undefined,
    automation: caps.hasEnergy && caps.relayCount > 0,
    sensors: (state?.sensors.length ?? 0) > 0,
    matter: readiness === MatterReadiness.unknown ? undefined : readiness,
  };
}

export interface AboutRow {
  /** Stable name for tests and keys. */
  readonly id: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The facts of the about card, in order, each only when its value is known; the IP row always.
 * `remote`: the device is reached through its remote address right now.
 */
export function aboutRows(lang: string, device: TasmotaDevice, remote: boolean): AboutRow[] {
  const rows: AboutRow[] = [];
  const add = (id: string, label: string, value: string | undefined) => {
    if (value !== undefined && value !== '') rows.push({ id, label, value });
  };
  add('product', tr(lang, 'device.product'), device.productName);
  add('hostname', 'Hostname', device.hostname);
  rows.push({
    id: 'ip',
    label: 'IP',
    value: remote ? `${device.host} · ${tr(lang, 'remote.badge')}` : device.host,
  });
  add('mac', 'MAC', device.mac);
  add('firmware', 'Firmware', device.version);
  add('chip', 'Chip', device.hardware);
  const state = device.state;
  if (state !== undefined) {
    const wifi = [
      state.ssid,
      state.signal === undefined ? undefined : `${state.signal} dBm`,
      state.rssi === undefined ? undefined : `${state.rssi}%`,
    ].filter((p): p is string => p !== undefined && p !== '');
    add('wifi', tr(lang, 'device.wifi'), wifi.length > 0 ? wifi.join(' · ') : undefined);
    add(
      'uptime',
      tr(lang, 'device.uptime'),
      state.uptimeSec === undefined ? undefined : uptimeText(state.uptimeSec),
    );
    const reason = state.restartReason;
    add(
      'restart',
      tr(lang, 'device.restartReason'),
      reason === undefined || reason === ''
        ? undefined
        : state.bootCount === undefined
          ? reason
          : `${reason} (#${state.bootCount})`,
    );
  }
  return rows;
}

export type MenuEntry = 'rename' | 'room' | 'confirm' | 'web' | 'restart' | 'upgrade' | 'remove';

/** The app bar menu, in order; the update only while the device answers. */
export function menuEntries(device: TasmotaDevice): MenuEntry[] {
  const all: MenuEntry[] = ['rename', 'room', 'confirm', 'web', 'restart', 'upgrade', 'remove'];
  return all.filter((e) => e !== 'upgrade' || isEnabled(device));
}

export type ManageRow =
  'timers' | 'rename' | 'room' | 'confirm' | 'remote' | 'console' | 'web' | 'upgrade' | 'restart' | 'remove';

/** The manage card's rows, in order: timers for a device with outputs, the update while it answers. */
export function manageRows(device: TasmotaDevice): ManageRow[] {
  const all: ManageRow[] = [
    'timers',
    'rename',
    'room',
    'confirm',
    'remote',
    'console',
    'web',
    'upgrade',
    'restart',
    'remove',
  ];
  return all.filter(
    (r) => (r !== 'timers' || device.capabilities.relayCount > 0) && (r !== 'upgrade' || isEnabled(device)),
  );
}

/** The choices of the switch-off time sheet: none for never, then durations in milliseconds. */
export const PULSE_CHOICES: readonly (number | undefined)[] = [
  undefined,
  60_000,
  300_000,
  600_000,
  900_000,
  1_800_000,
  3_600_000,
  7_200_000,
  14_400_000,
  28_800_000,
];

/** The choice that stands for the relay's current duration, or -1 when none does. */
export function selectedPulseChoice(current: number | undefined): number {
  const raw = encodePulseTime(current);
  return PULSE_CHOICES.findIndex((d) => encodePulseTime(d) === raw);
}

/** The words for the result of testing a remote address. */
export function remoteProbeKey(probe: ProbeResult): MessageKey {
  switch (probe) {
    case 'ok':
      return 'remote.test.ok';
    case 'needsPassword':
      return 'remote.test.locked';
    case 'notTasmota':
      return 'remote.test.other';
    default:
      return 'remote.test.fail';
  }
}

/** The distinct rooms of the fleet, in ascending order, for the room dialog's chips. */
export function knownRooms(devices: readonly TasmotaDevice[]): string[] {
  const rooms = new Set<string>();
  for (const d of devices) if (d.room !== undefined && d.room !== '') rooms.add(d.room);
  return [...rooms].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The device's own web page: plain HTTP to its address. */
export function webPageUrl(device: TasmotaDevice): string {
  return `http://${device.host}/`;
}
