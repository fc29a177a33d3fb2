import type { TasmotaDevice } from '../models/tasmota_device';
import type { Clock, Net } from '../platform/types';
import { NetScope } from '../services/net_info';
import { TasmotaException } from '../services/tasmota_error';
import { TasmotaParser } from '../services/tasmota_parser';

/** How long a confirmed identity counts, in milliseconds. */
export const IDENTITY_WINDOW_MS = 120_000;
/** How long a network key is reused before the network is asked again, in milliseconds. */
export const NET_KEY_TTL_MS = 10_000;

const UNKNOWN_NETWORK = 'unknown';

/** What an identity check asks of a device: one command and its JSON answer. */
export interface CommandSender {
  command(command: string): Promise<Readonly<Record<string, unknown>>>;
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** Equal MAC addresses whatever their separators and case (5C:CF:7F:0A:1B:2C = 5ccf7f0a1b2c). */
export function macsMatch(a: string, b: string): boolean {
  const clean = (mac: string) => mac.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  return clean(a) === clean(b);
}

/**
 * Whether the device at a record's address is still the recorded one. A confirmation counts for
 * `window` milliseconds for the same id, address and phone network, so that a switch right after a
 * refresh needs no second question, while a move to another network asks again.
 */
export class IdentityChecks {
  /** How long a confirmation counts, in milliseconds. */
  readonly window = IDENTITY_WINDOW_MS;

  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _net: Net;
  /** When each id@host@network was last confirmed to hold the recorded device (epoch ms). */
  private readonly _seen = new Map<string, number>();
  /** Status 5 questions under way, by record, address, network and recorded MAC. */
  private readonly _asking = new Map<string, Promise<boolean>>();
  private _netKey = UNKNOWN_NETWORK;
  /** When `_netKey` was taken (epoch ms); undefined before the first time. */
  private _netKeyAt: number | undefined;
  /** A network lookup in progress, shared by everyone who needs the key meanwhile. */
  private _netKeyLookup: Promise<string> | undefined;

  constructor(clock: Pick<Clock, 'now'>, net: Net) {
    this._clock = clock;
    this._net = net;
  }

  /** The phone's network as address/prefix, or "unknown"; asked again after 10 seconds. */
  async networkKey(): Promise<string> {
    const now = this._clock.now();
    if (this._netKeyAt !== undefined && now - this._netKeyAt < NET_KEY_TTL_MS) return this._netKey;
    if (this._netKeyLookup !== undefined) return this._netKeyLookup;
    const lookup = (async () => {
      let key = UNKNOWN_NETWORK;
      try {
        key = (await NetScope.current(this._net))?.toString() ?? UNKNOWN_NETWORK;
      } catch {
        // Without network information every network counts as the same unknown one.
        key = UNKNOWN_NETWORK;
      }
      this._netKey = key;
      this._netKeyAt = this._clock.now();
      return key;
    })();
    this._netKeyLookup = lookup;
    try {
      return await lookup;
    } finally {
      this._netKeyLookup = undefined;
    }
  }

  async isFresh(record: TasmotaDevice): Promise<boolean> {
    const seen = this._seen.get(await this._key(record));
    return seen !== undefined && this._clock.now() - seen < this.window;
  }

  async remember(record: TasmotaDevice): Promise<void> {
    const key = await this._key(record);
    this._seen.set(key, this._clock.now());
  }

  /** Forgets the confirmations of the record at its address, on every network. */
  forgetAt(record: TasmotaDevice): void {
    this._forgetPrefix(`${record.id}@${record.host}@`);
  }

  /** Forgets every confirmation of the id, at every address and on every network. */
  forget(id: string): void {
    this._forgetPrefix(`${id}@`);
  }

  /**
   * Whether the device at the record's address is the recorded one. Asks "Status 5" unless a
   * confirmation is fresh (and `trustCache` allows it); a record without a MAC, an answer without
   * one, or a device failure count as yes, since nothing can be compared.
   */
  async occupantIsOurs(record: TasmotaDevice, client: CommandSender, trustCache = true): Promise<boolean> {
    if (!nonEmpty(record.mac)) return true;
    if (!trustCache) return this._ask(record, record.mac, client);
    if (await this.isFresh(record)) return true;
    // Rounds overlap (the one a start makes and the one after the first frame, a pull to refresh
    // during either): a caller that trusts confirmations waits for the question already asked of
    // the same device at the same address, instead of asking it a second time.
    const key = `${await this._key(record)}#${record.mac}`;
    let asking = this._asking.get(key);
    if (asking === undefined) {
      asking = this._ask(record, record.mac, client).finally(() => {
        if (this._asking.get(key) === asking) this._asking.delete(key);
      });
      this._asking.set(key, asking);
    }
    return asking;
  }

  private async _ask(record: TasmotaDevice, recorded: string, client: CommandSender): Promise<boolean> {
    let answer: Readonly<Record<string, unknown>>;
    try {
      answer = await client.command('Status 5');
    } catch (error) {
      // Firmware that fails Status 5 but answers everything else is still our device.
      if (error instanceof TasmotaException) return true;
      throw error;
    }
    const mac = TasmotaParser.identity(answer).mac;
    if (!nonEmpty(mac)) return true;
    if (!macsMatch(mac, recorded)) return false;
    await this.remember(record);
    return true;
  }

  private async _key(record: TasmotaDevice): Promise<string> {
    return `${record.id}@${record.host}@${await this.networkKey()}`;
  }

  private _forgetPrefix(prefix: string): void {
    for (const key of [...this._seen.keys()]) if (key.startsWith(prefix)) this._seen.delete(key);
    // A question asked before the forgetting is not an answer for afterwards.
    for (const key of [...this._asking.keys()]) if (key.startsWith(prefix)) this._asking.delete(key);
  }
}
