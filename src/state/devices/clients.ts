import type { Store } from '../../data/store';
import { remoteAddressFor, type TasmotaDevice } from '../../models/tasmota_device';
import type { Http } from '../../platform/types';
import { TasmotaClient, type TasmotaClientOptions } from '../../services/tasmota_client';
import { TasmotaErrorKind, TasmotaException } from '../../services/tasmota_error';

/** The failure of operations that must give a result for a device that is not in the list. */
export const NOT_IN_LIST = 'not in the device list';

/**
 * The clients for the fleet's devices: each operation makes its own short-lived one, with the
 * device's address, its password (entered this run or read from the keychain) and its remote
 * address, and closes it when it ends.
 */
export class DeviceClients {
  /** Passwords read or entered this run, by device id. */
  readonly passwords = new Map<string, string>();
  /** Devices whose last successful request went to the remote address. */
  readonly remoteIds = new Set<string>();

  private readonly _http: Http;
  private readonly _store: Store;
  private readonly _byId: (id: string) => TasmotaDevice | undefined;

  constructor(http: Http, store: Store, byId: (id: string) => TasmotaDevice | undefined) {
    this._http = http;
    this._store = store;
    this._byId = byId;
  }

  newClient(address: string, options: TasmotaClientOptions): TasmotaClient {
    return new TasmotaClient(this._http, address, options);
  }

  async passwordFor(record: TasmotaDevice): Promise<string | undefined> {
    if (!record.hasPassword) return undefined;
    const cached = this.passwords.get(record.id);
    if (cached !== undefined) return cached;
    const stored = await this._store.password(record.id);
    if (stored !== undefined) this.passwords.set(record.id, stored);
    return stored;
  }

  /** A client for the record: its address, stored password and remote address. */
  async clientFor(record: TasmotaDevice, options: { urgent?: boolean } = {}): Promise<TasmotaClient> {
    const id = record.id;
    const remoteHost = remoteAddressFor(record, this._store.remoteSuffix());
    const password = await this.passwordFor(record);
    return this.newClient(record.host, {
      remoteHost,
      preferRemote: this.remoteIds.has(id),
      password,
      urgent: options.urgent,
      onEndpointUsed: (usedRemote) => {
        if (usedRemote) this.remoteIds.add(id);
        else this.remoteIds.delete(id);
      },
    });
  }

  /** Runs `work` on a client for the record, closed at the end whatever happens. */
  async withClient<T>(record: TasmotaDevice, work: (client: TasmotaClient) => Promise<T>): Promise<T> {
    let client: TasmotaClient | undefined;
    try {
      client = await this.clientFor(record);
      return await work(client);
    } finally {
      client?.close();
    }
  }

  /**
   * Runs `work` with a client for the device, closed at the end whatever happens. Fails with kind
   * `unreachable` for an id not in the list.
   */
  async onDevice<T>(deviceId: string, work: (client: TasmotaClient) => Promise<T>): Promise<T> {
    const record = this._byId(deviceId);
    if (record === undefined) throw new TasmotaException(TasmotaErrorKind.unreachable, NOT_IN_LIST);
    return this.withClient(record, work);
  }

  /** `onDevice` for the operations that quietly do nothing for an id not in the list. */
  async onDeviceIfListed(deviceId: string, work: (client: TasmotaClient) => Promise<unknown>): Promise<void> {
    if (this._byId(deviceId) === undefined) return;
    await this.onDevice(deviceId, work);
  }
}
