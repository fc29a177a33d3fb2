import type { Store } from '../../data/store';
import type { LocalDateTime } from '../../models/local_date_time';
import type { TasmotaDevice } from '../../models/tasmota_device';
import type { Assets, Clock, Http, Net } from '../../platform/types';
import type { IdentityChecks } from '../identity_checks';
import type { DeviceClients } from './clients';

/** The facilities of the platform that the fleet state works with. */
export interface FleetPlatform {
  readonly http: Http;
  readonly clock: Clock;
  readonly net: Net;
  readonly assets: Assets;
}

/**
 * What the feature files of the fleet owner work with: the list and its writing, the clients for
 * its devices, the identity checks, and the few operations of the owner they call back into.
 * `DevicesNotifier` makes one and hands it to each operation.
 */
export interface DeviceOwner {
  readonly store: Store;
  readonly clock: Clock;
  readonly assets: Assets;
  readonly clients: DeviceClients;
  readonly identity: IdentityChecks;
  /** The current list. */
  readonly devices: readonly TasmotaDevice[];
  setDevices(list: readonly TasmotaDevice[]): void;
  byId(id: string): TasmotaDevice | undefined;
  /** The record at this address (or with this id). */
  byHost(text: string): TasmotaDevice | undefined;
  /** Swaps in the record with the same id; a record no longer in the list stays gone. */
  replace(record: TasmotaDevice): void;
  /** Writes the current list. */
  persist(): Promise<void>;
  /** Tells the home-screen widget of the list (at the end of a refresh round under way). */
  pushWidget(): void;
  now(): LocalDateTime;
  /** The owner's own `refresh`, so that a replaced one (in a test) is the one called. */
  refresh(id: string, full?: boolean, retried?: boolean): Promise<void>;
  stopPolling(id: string): void;
}

/** Time allowed for each request of the identity enrichment (enrich.ts), in milliseconds. */
export const ENRICH_TIMEOUT_MS = 20_000;

/** Work started without waiting: its failure is the business of the part that does it. */
export function background(work: void | Promise<unknown>): void {
  if (work instanceof Promise) work.catch(() => undefined);
}

export function nonEmpty(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}
