import type { DiscoveredDevice, Discovery, ScanProgress, SweepResult } from '../services/discovery';
import { NetScope, type NetInfo } from '../services/net_info';

export enum ScanOutcome {
  none = 'none',
  ok = 'ok',
  empty = 'empty',
  blocked = 'blocked',
  noRange = 'noRange',
}

export interface ScanState {
  readonly running: boolean;
  readonly progress: ScanProgress | undefined;
  /** The run is listening for devices that announce themselves (mDNS) before it sweeps. */
  readonly lookingForAnnounced: boolean;
  readonly foundCount: number;
  readonly addedCount: number;
  readonly finished: boolean;
  readonly outcome: ScanOutcome;
  /** What was searched, for display: the custom range as typed, or "first – last". */
  readonly range: string | undefined;
  readonly interfaceName: string | undefined;
  readonly aliveHosts: number;
}

export const idleScanState: ScanState = Object.freeze({
  running: false,
  progress: undefined,
  lookingForAnnounced: false,
  foundCount: 0,
  addedCount: 0,
  finished: false,
  outcome: ScanOutcome.none,
  range: undefined,
  interfaceName: undefined,
  aliveHosts: 0,
});

export function copyScanState(s: ScanState, changes: Partial<ScanState>): ScanState {
  return Object.freeze({ ...s, ...changes });
}

/** A sweep of fewer addresses that finds nothing says little about blocked access. */
const BLOCKED_MIN_SCANNED = 9;

export interface ScanDeps {
  netInfo(): Promise<NetInfo | undefined>;
  customRange(): string | undefined;
  useMdns(): boolean;
  addDiscovered(device: DiscoveredDevice): Promise<boolean>;
  /** A new sweep engine; in the browser its code may still be on its way. */
  newDiscovery(): Discovery | Promise<Discovery>;
}

/**
 * Runs one network search at a time and publishes its progress and outcome.
 *
 * Two choices beyond the plain run: the final counts include additions still in flight when the
 * sweep returns (the end is published once they have settled), and a stopped run that is still
 * winding down never writes into the state of a run started after it.
 */
export class ScanNotifier {
  private _state: ScanState = idleScanState;
  private _listeners = new Set<() => void>();
  private _discovery: Discovery | undefined;
  private _run = 0;
  private _disposed = false;

  constructor(private readonly deps: ScanDeps) {}

  get state(): ScanState {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._discovery?.cancel();
    this._listeners.clear();
  }

  async start(): Promise<void> {
    if (this._state.running || this._disposed) return;
    const run = ++this._run;
    const publish = (changes: Partial<ScanState>) => {
      if (run === this._run && !this._disposed) this._set(copyScanState(this._state, changes));
    };
    const mdnsFirst = this.deps.useMdns();
    this._set(copyScanState(idleScanState, { running: true, lookingForAnnounced: mdnsFirst }));
    let discovery: Discovery;
    try {
      discovery = await this.deps.newDiscovery();
    } catch {
      publish({ running: false, finished: true, lookingForAnnounced: false, outcome: ScanOutcome.empty });
      return;
    }
    // Stopped (or the owner gone) while the engine was on its way: this run never starts.
    if (run !== this._run || this._disposed) return;
    this._discovery = discovery;
    const additions: Promise<void>[] = [];
    let added = 0;
    let found = 0;
    try {
      const net = await this.deps.netInfo();
      const { list, label } = this._addresses(net);
      if (list.length === 0) {
        publish({
          running: false,
          finished: true,
          outcome: ScanOutcome.noRange,
          interfaceName: net?.interfaceName,
          foundCount: 0,
          addedCount: 0,
          aliveHosts: 0,
          progress: undefined,
          lookingForAnnounced: false,
          range: undefined,
        });
        return;
      }
      // Every address the sweep will try is drawn from the start, also while the browse runs.
      const steps = 2 * list.filter((a) => a !== net?.ip).length;
      publish({ range: label, interfaceName: net?.interfaceName, progress: { done: 0, total: steps } });
      const candidates = [...(net?.gateway ? [net.gateway] : []), list[0]!];
      const accessOk = await discovery.ensureLocalNetworkAccess(candidates);
      const mdns = mdnsFirst ? await discovery.browseMdns() : [];
      publish({ lookingForAnnounced: false });
      const mdnsSet = new Set(mdns);
      const sweepList = [...mdns, ...list.filter((a) => !mdnsSet.has(a))];
      const onFound = (device: DiscoveredDevice) => {
        additions.push(
          (async () => {
            let ok = false;
            try {
              ok = await this.deps.addDiscovered(device);
            } catch {
              // A failed addition only leaves the added count lower than the found count.
            }
            if (ok) added += 1;
            found += 1;
            publish({ foundCount: found, addedCount: added });
          })(),
        );
      };
      // Workers that were in flight when the user stopped still report; they must not make the
      // stopped run look as if it were running again.
      const onProgress = (progress: ScanProgress) =>
        publish(discovery.cancelled ? { progress } : { running: true, progress });
      const result: SweepResult = await discovery.sweep(sweepList, onFound, onProgress, net?.ip);
      await Promise.all(additions);
      if (this._disposed) return;
      const blocked = !accessOk && result.scanned >= BLOCKED_MIN_SCANNED && result.alive === 0;
      publish({
        running: false,
        finished: true,
        foundCount: result.found.length,
        addedCount: added,
        aliveHosts: result.alive,
        outcome: result.found.length > 0 ? ScanOutcome.ok : blocked ? ScanOutcome.blocked : ScanOutcome.empty,
      });
    } catch {
      await Promise.allSettled(additions);
      publish({ running: false, finished: true, lookingForAnnounced: false, outcome: ScanOutcome.empty });
    } finally {
      if (this._discovery === discovery) this._discovery = undefined;
    }
  }

  /** Stops the current run at once from the user's point of view; it winds down in the background. */
  cancel(): void {
    if (!this._discovery) {
      if (!this._state.running) return;
      // The engine has not arrived: the run ends here, before it sent anything.
      this._run += 1;
    } else {
      this._discovery.cancel();
    }
    this._set(copyScanState(this._state, { running: false, finished: true, lookingForAnnounced: false }));
  }

  private _addresses(net: NetInfo | undefined): { list: string[]; label: string | undefined } {
    const custom = this.deps.customRange()?.trim();
    if (custom) {
      const range = NetScope.cidrToRange(custom);
      return { list: range ? NetScope.hostsBetween(range.first, range.last) : [], label: custom };
    }
    if (!net) return { list: [], label: undefined };
    const list = NetScope.hostsFor(net);
    return { list, label: list.length > 0 ? `${list[0]} – ${list[list.length - 1]}` : undefined };
  }

  private _set(state: ScanState): void {
    this._state = state;
    for (const l of [...this._listeners]) l();
  }
}
