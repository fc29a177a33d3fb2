import { DeviceGroup } from '../models/device_group';
import { isJsonObject, parseStored } from '../models/json_fields';
import { Scene } from '../models/scene';
import { TasmotaDevice } from '../models/tasmota_device';
import type { Clock, Prefs, PrefsFactory, Secure } from '../platform/types';
import { DailyEnergy, EnergyHistory } from './energy_history';
import { readInPieces, writeInPieces } from './secure_chunks';
import { SensorHistory } from './sensor_history';

/** The preference keys the app uses, apart from the history families. */
export const PrefKeys = Object.freeze({
  devices: 'devices.v1',
  rooms: 'rooms.v1',
  scenes: 'scenes.v1',
  groups: 'groups.v1',
  lang: 'lang',
  themeMode: 'themeMode',
  useMdns: 'scan.useMdns',
  customRange: 'scan.customRange',
  remoteSuffix: 'remote.suffix',
  energyRate: 'energy.rate',
  energyCurrency: 'energy.currency',
  consoleHistory: 'console.history',
});

/** Where a device list that could not be read at all is kept, instead of being overwritten. */
export const DAMAGED_DEVICES_KEY = 'devices.v1.damaged';

/** The key of the n-th damaged device list kept (1, 2, …): each damage keeps its own text. */
export function damagedDevicesKey(n: number): string {
  return n <= 1 ? DAMAGED_DEVICES_KEY : `${DAMAGED_DEVICES_KEY}.${n}`;
}

/** The secure store key of the backup copy of the lists. */
export const BACKUP_KEY = 'devices.backup.v1';
/** Secure store keys of device passwords: this followed by the device id. */
export const PASSWORD_KEY_PREFIX = 'pw.';
/** The console keeps this many commands. */
export const CONSOLE_HISTORY_MAX = 50;
/** Shown with costs when no currency was chosen. */
export const DEFAULT_CURRENCY = '€';

/** What the store needs of the platform. */
export interface StorePlatform {
  readonly prefs: PrefsFactory;
  readonly secure: Secure;
  readonly clock: Clock;
}

/**
 * The app's one way to what it keeps between runs: the device list, rooms, scenes, groups, the
 * console history and the settings in the preferences; device passwords and a backup copy of the
 * lists in the secure store. Nothing is cached here: every load reads the preferences again (they
 * are held in memory by the preference store itself).
 *
 * Failures of the secure store are swallowed (a password then reads as none), and so are failures
 * of preference writes: the in-memory copy holds the value for this run either way.
 */
export class Store {
  /** The preference store handle. */
  readonly prefs: Prefs;
  private readonly _secure: Secure;
  private readonly _clock: Clock;
  private _energyHistory: EnergyHistory | undefined;
  private _dailyEnergy: DailyEnergy | undefined;
  private _sensorHistory: SensorHistory | undefined;
  /**
   * Records of the backup copy that the device list read at open could not read (it was damaged
   * in part, or whole with no usable copy), as the copy holds them: every refresh of the copy
   * keeps them, so a save never costs the only readable form of a device.
   */
  private _heldInBackup: readonly Record<string, unknown>[] = [];
  private _backupQueue: Promise<void> = Promise.resolve();

  private constructor(prefs: Prefs, secure: Secure, clock: Clock) {
    this.prefs = prefs;
    this._secure = secure;
    this._clock = clock;
  }

  /**
   * Opens the preferences, and when the stored device list is missing, empty or unreadable as a
   * whole brings the lists back from the backup copy in the secure store.
   */
  static async open(platform: StorePlatform): Promise<Store> {
    const store = new Store(await platform.prefs.open(), platform.secure, platform.clock);
    await store._restoreFromBackupIfNeeded();
    return store;
  }

  get energyHistory(): EnergyHistory {
    return (this._energyHistory ??= new EnergyHistory(this.prefs, this._clock));
  }

  get dailyEnergy(): DailyEnergy {
    return (this._dailyEnergy ??= new DailyEnergy(this.prefs, this._clock));
  }

  get sensorHistory(): SensorHistory {
    return (this._sensorHistory ??= new SensorHistory(this.prefs, this._clock));
  }

  // -------------------------------------------------------------------------------------------
  // lists

  loadDevices(): TasmotaDevice[] {
    return readList(this.prefs.getString(PrefKeys.devices), TasmotaDevice.fromJson);
  }

  /**
   * Writes the whole list, then refreshes the backup copy. Records of the stored list that this
   * version could not read (damaged, or written by a newer version) stay in it after the others,
   * unless the list now holds a device of the same id.
   */
  async saveDevices(devices: readonly TasmotaDevice[]): Promise<void> {
    const ids = new Set(devices.map((d) => d.id));
    const unread = unreadableRecords(this.prefs.getString(PrefKeys.devices)).filter(
      (r) => !(isJsonObject(r) && typeof r.id === 'string' && ids.has(r.id)),
    );
    await this._write(() =>
      this.prefs.setString(PrefKeys.devices, JSON.stringify([...devices.map((d) => d.toJson()), ...unread])),
    );
    await this._backup();
  }

  /** Room names in the user's order. */
  loadRooms(): string[] {
    return this.prefs.getStringList(PrefKeys.rooms) ?? [];
  }

  async saveRooms(rooms: readonly string[]): Promise<void> {
    await this._write(() => this.prefs.setStringList(PrefKeys.rooms, rooms));
    await this._backup();
  }

  loadScenes(): Scene[] {
    return readList(this.prefs.getString(PrefKeys.scenes), Scene.fromJson);
  }

  async saveScenes(scenes: readonly Scene[]): Promise<void> {
    await this._write(() =>
      this.prefs.setString(PrefKeys.scenes, JSON.stringify(scenes.map((s) => s.toJson()))),
    );
    await this._backup();
  }

  loadGroups(): DeviceGroup[] {
    return readList(this.prefs.getString(PrefKeys.groups), DeviceGroup.fromJson);
  }

  async saveGroups(groups: readonly DeviceGroup[]): Promise<void> {
    await this._write(() =>
      this.prefs.setString(PrefKeys.groups, JSON.stringify(groups.map((g) => g.toJson()))),
    );
    await this._backup();
  }

  // -------------------------------------------------------------------------------------------
  // passwords

  /** The device's web password: the shared configuration first, then the default one. */
  async password(deviceId: string): Promise<string | undefined> {
    const key = PASSWORD_KEY_PREFIX + deviceId;
    try {
      return (await this._secure.read(key, 'shared')) ?? (await this._secure.read(key, 'default'));
    } catch {
      // An unreadable keychain item counts as no password; the device then asks for one.
      return undefined;
    }
  }

  /** Stores a non-empty password in the shared configuration; none or "" deletes it there. */
  async setPassword(deviceId: string, password: string | undefined): Promise<void> {
    const key = PASSWORD_KEY_PREFIX + deviceId;
    try {
      if (password) await this._secure.write(key, password, 'shared');
      else await this._secure.delete(key, 'shared');
    } catch {
      // The keychain stays as it was; the device keeps asking for the password it lacks.
    }
  }

  /**
   * Reads the password and, when there is one, writes it again so it lives in the shared
   * configuration with the current access rule. Gives it, or none.
   */
  async rearmPassword(deviceId: string): Promise<string | undefined> {
    const password = await this.password(deviceId);
    if (!password) return undefined;
    await this.setPassword(deviceId, password);
    return password;
  }

  // -------------------------------------------------------------------------------------------
  // console history

  /** Console commands, newest first. */
  consoleHistory(): string[] {
    return this.prefs.getStringList(PrefKeys.consoleHistory) ?? [];
  }

  /** Puts the trimmed command first (moving it there when it was in the list), keeping 50. */
  async pushConsoleHistory(command: string): Promise<void> {
    const c = command.trim();
    if (c === '') return;
    const next = [c, ...this.consoleHistory().filter((e) => e !== c)].slice(0, CONSOLE_HISTORY_MAX);
    await this._write(() => this.prefs.setStringList(PrefKeys.consoleHistory, next));
  }

  // -------------------------------------------------------------------------------------------
  // settings

  /** The stored theme mode name, as stored ("system", "light", "dark" or anything). */
  themeMode(): string | undefined {
    return this.prefs.getString(PrefKeys.themeMode);
  }

  setThemeMode(name: string): Promise<void> {
    return this._write(() => this.prefs.setString(PrefKeys.themeMode, name));
  }

  /** The chosen interface language code; none until the user picks one. */
  lang(): string | undefined {
    return this.prefs.getString(PrefKeys.lang);
  }

  setLang(code: string): Promise<void> {
    return this._write(() => this.prefs.setString(PrefKeys.lang, code));
  }

  /** Whether a search starts with an mDNS browse; true until set. */
  useMdns(): boolean {
    return this.prefs.getBool(PrefKeys.useMdns) ?? true;
  }

  setUseMdns(value: boolean): Promise<void> {
    return this._write(() => this.prefs.setBool(PrefKeys.useMdns, value));
  }

  /** The address range typed for searches; none means the range comes from Wi-Fi. */
  customRange(): string | undefined {
    return this.prefs.getString(PrefKeys.customRange);
  }

  /** A non-empty text is stored as it is; none or "" removes the setting. */
  setCustomRange(range: string | undefined): Promise<void> {
    return this._write(() =>
      range ? this.prefs.setString(PrefKeys.customRange, range) : this.prefs.remove(PrefKeys.customRange),
    );
  }

  /** The DNS suffix for remote addresses, or none. */
  remoteSuffix(): string | undefined {
    return this.prefs.getString(PrefKeys.remoteSuffix);
  }

  /** Stored trimmed; a text of blanks only removes the setting. */
  setRemoteSuffix(suffix: string): Promise<void> {
    const s = suffix.trim();
    return this._write(() =>
      s !== '' ? this.prefs.setString(PrefKeys.remoteSuffix, s) : this.prefs.remove(PrefKeys.remoteSuffix),
    );
  }

  /** Price per kWh, or none when no price is set. */
  energyRate(): number | undefined {
    return this.prefs.getNumber(PrefKeys.energyRate);
  }

  setEnergyRate(rate: number | undefined): Promise<void> {
    return this._write(() =>
      rate !== undefined
        ? this.prefs.setNumber(PrefKeys.energyRate, rate)
        : this.prefs.remove(PrefKeys.energyRate),
    );
  }

  /** The currency shown with costs; "€" until set. */
  energyCurrency(): string {
    return this.prefs.getString(PrefKeys.energyCurrency) ?? DEFAULT_CURRENCY;
  }

  /** Stored unchanged: the caller trims it and puts "€" for an empty text. */
  setEnergyCurrency(currency: string): Promise<void> {
    return this._write(() => this.prefs.setString(PrefKeys.energyCurrency, currency));
  }

  // -------------------------------------------------------------------------------------------
  // backup copy

  /**
   * Copies the four lists, as they now stand in the preferences, into the secure store, with the
   * records held from the previous copy in place of what the list could not read of them.
   */
  private async _writeBackup(): Promise<void> {
    const copy = {
      devices: withHeld(this.prefs.getString(PrefKeys.devices) ?? '', this._heldInBackup),
      rooms: this.prefs.getStringList(PrefKeys.rooms) ?? [],
      scenes: this.prefs.getString(PrefKeys.scenes) ?? '',
      groups: this.prefs.getString(PrefKeys.groups) ?? '',
    };
    try {
      // In pieces when large: the phone keychains may refuse a value past 2 kB.
      await writeInPieces(this._secure, BACKUP_KEY, JSON.stringify(copy), 'shared');
    } catch {
      // The previous copy stays; the lists themselves are written already.
    }
  }

  /** One refresh of the copy at a time: its pieces of two refreshes must not mix. */
  private _backup(): Promise<void> {
    const run = this._backupQueue.then(() => this._writeBackup());
    this._backupQueue = run;
    return run;
  }

  private async _readBackup(): Promise<unknown> {
    return parseStored(
      (await readInPieces(this._secure, BACKUP_KEY, 'shared')) ??
        (await readInPieces(this._secure, BACKUP_KEY, 'default')),
    );
  }

  /**
   * After the preferences were lost (a new phone, cleared app data) the keychain still holds the
   * copy: bring the lists back from it. When the device list is missing or empty: "[]" means the
   * user removed every device, and stays. And when it is there but unreadable as a whole: then the
   * damaged text is kept aside under a key of its own (a later damage under the next number), the
   * devices come from the copy, and so does each other list that is missing or unreadable too.
   * Any failure ends the restore where it is. A list that is still damaged afterwards (in part,
   * or whole with no usable copy) marks the copy's records it cannot read as held.
   */
  private async _restoreFromBackupIfNeeded(): Promise<void> {
    const stored = this.prefs.getString(PrefKeys.devices);
    const check = listCheck(stored);
    if (check.state === 'intact') return;
    if (check.state === 'partial') {
      await this._holdUnread(stored!);
      return;
    }
    const damaged = check.state === 'unreadable';
    let restored = false;
    try {
      if (damaged) await this._keepDamaged(stored!);
      const copy = await this._readBackup();
      if (!isJsonObject(copy)) return;
      const { devices, rooms, scenes, groups } = copy;
      // Only lists the store lacks: after damage to the device list alone, the others are newer.
      const lacks = (text: string | undefined) => !damaged || !Array.isArray(parseStored(text));
      if (typeof devices === 'string' && devices !== '') {
        await this.prefs.setString(PrefKeys.devices, devices);
        restored = listCheck(devices).state === 'intact';
      }
      if (Array.isArray(rooms) && (!damaged || this.prefs.getStringList(PrefKeys.rooms) === undefined)) {
        await this.prefs.setStringList(
          PrefKeys.rooms,
          rooms.filter((r): r is string => typeof r === 'string'),
        );
      }
      if (typeof scenes === 'string' && scenes !== '' && lacks(this.prefs.getString(PrefKeys.scenes)))
        await this.prefs.setString(PrefKeys.scenes, scenes);
      if (typeof groups === 'string' && groups !== '' && lacks(this.prefs.getString(PrefKeys.groups)))
        await this.prefs.setString(PrefKeys.groups, groups);
    } catch {
      // Starting with what could be restored beats not starting; the rest begins empty.
    }
    if (damaged && !restored) await this._holdUnread(this.prefs.getString(PrefKeys.devices) ?? '');
  }

  /** Keeps a damaged device list's text under the first free numbered key, once. */
  private async _keepDamaged(text: string): Promise<void> {
    for (let n = 1; ; n++) {
      const kept = this.prefs.getString(damagedDevicesKey(n));
      if (kept === text) return;
      if (kept === undefined) return this.prefs.setString(damagedDevicesKey(n), text);
    }
  }

  /**
   * Notes the readable records of the backup copy that the stored list `text` cannot read: those
   * of the ids its unreadable records name, or, when one of them names none, every record the
   * list does not hold.
   */
  private async _holdUnread(text: string): Promise<void> {
    try {
      const copy = await this._readBackup();
      if (!isJsonObject(copy)) return;
      const readable = new Set(readList(text, TasmotaDevice.fromJson).map((d) => d.id));
      const unread = unreadableRecords(text);
      const named =
        unread.length > 0 && unread.every((r) => isJsonObject(r) && typeof r.id === 'string')
          ? new Set(unread.map((r) => (r as Record<string, unknown>).id as string))
          : undefined;
      this._heldInBackup = readableRecords(copy.devices).filter(
        (r) => !readable.has(r.id as string) && (named === undefined || named.has(r.id as string)),
      );
    } catch {
      // Without a readable copy there is nothing to hold.
    }
  }

  private async _write(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // Preference writes are not checked: the in-memory copy serves this run either way.
    }
  }
}

/**
 * How a stored list reads: missing (or empty text), intact, partial (some elements unreadable) or
 * unreadable (not a JSON array at all), with the number of readable device records.
 */
function listCheck(text: unknown): {
  state: 'missing' | 'intact' | 'partial' | 'unreadable';
  readable: number;
} {
  if (typeof text !== 'string' || text === '') return { state: 'missing', readable: 0 };
  const parsed = parseStored(text);
  if (!Array.isArray(parsed)) return { state: 'unreadable', readable: 0 };
  const readable = readList(text, TasmotaDevice.fromJson).length;
  return { state: readable === parsed.length ? 'intact' : 'partial', readable };
}

/** The elements of a stored device list that cannot be read as devices, as they stand. */
function unreadableRecords(text: unknown): unknown[] {
  const parsed = typeof text === 'string' ? parseStored(text) : undefined;
  if (!Array.isArray(parsed)) return [];
  return (parsed as unknown[]).filter((e) => !isJsonObject(e) || !readsAsDevice(e));
}

/** The elements of a stored device list that read as devices, as they stand. */
function readableRecords(text: unknown): Record<string, unknown>[] {
  const parsed = typeof text === 'string' ? parseStored(text) : undefined;
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((e): e is Record<string, unknown> => isJsonObject(e) && readsAsDevice(e));
}

function readsAsDevice(json: Record<string, unknown>): boolean {
  try {
    TasmotaDevice.fromJson(json);
    return true;
  } catch {
    return false;
  }
}

/**
 * The stored device list with the held records added, each in place of an unreadable record of
 * its id; a held device the list now holds readable is left out (the list's is newer).
 */
function withHeld(text: string, held: readonly Record<string, unknown>[]): string {
  if (held.length === 0) return text;
  const parsed = parseStored(text);
  const list = Array.isArray(parsed) ? (parsed as unknown[]) : [];
  const readable = new Set(readableRecords(text).map((r) => r.id));
  const wanted = held.filter((r) => !readable.has(r.id));
  const heldIds = new Set(wanted.map((r) => r.id));
  const rest = list.filter((e) => !(isJsonObject(e) && heldIds.has(e.id) && !readsAsDevice(e)));
  return JSON.stringify([...rest, ...wanted]);
}

/**
 * Reads a stored JSON list: missing, empty, not JSON or not an array gives no records. Elements
 * that are not objects are skipped, and so is an object that cannot be read as a record, so one
 * damaged record does not cost the others (which the next save would then overwrite).
 */
function readList<T>(text: string | undefined, read: (json: unknown) => T): T[] {
  const parsed = parseStored(text);
  if (!Array.isArray(parsed)) return [];
  const out: T[] = [];
  for (const element of parsed) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(read(element));
    } catch {
      // An unreadable record (say, a wrong type under a key) is left out.
    }
  }
  return out;
}
