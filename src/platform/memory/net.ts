import type { Net, NetInterface } from '../types';

/** A value the memory facility gives back, or a failure it raises instead. */
export type MemoryNetValue<T> = T | { fail: string };

export interface MemoryNetSetup {
  interfaces?: MemoryNetValue<NetInterface[]>;
  wifiIpv4?: MemoryNetValue<string | undefined>;
  wifiSubnetMask?: MemoryNetValue<string | undefined>;
  wifiGateway?: MemoryNetValue<string | undefined>;
  wifiName?: MemoryNetValue<string | undefined>;
}

function isFailure(v: unknown): v is { fail: string } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'fail' in v;
}

/**
 * A scripted network facility for tests: each request answers with the value it was set up with
 * (or fails), and every request made is recorded by name, in order.
 */
export class MemoryNet implements Net {
  readonly calls: string[] = [];
  setup: MemoryNetSetup;

  constructor(setup: MemoryNetSetup = {}) {
    this.setup = setup;
  }

  private async _answer<T>(name: keyof MemoryNetSetup, fallback: T): Promise<T> {
    this.calls.push(name);
    const v = this.setup[name] as MemoryNetValue<T> | undefined;
    if (isFailure(v)) throw new Error(v.fail);
    return v === undefined ? fallback : v;
  }

  interfaces(): Promise<NetInterface[]> {
    return this._answer<NetInterface[]>('interfaces', []);
  }
  wifiIpv4(): Promise<string | undefined> {
    return this._answer<string | undefined>('wifiIpv4', undefined);
  }
  wifiSubnetMask(): Promise<string | undefined> {
    return this._answer<string | undefined>('wifiSubnetMask', undefined);
  }
  wifiGateway(): Promise<string | undefined> {
    return this._answer<string | undefined>('wifiGateway', undefined);
  }
  wifiName(): Promise<string | undefined> {
    return this._answer<string | undefined>('wifiName', undefined);
  }
}

/** An interface entry with IPv4 addresses, for setting up a MemoryNet. */
export function v4Interface(name: string, ...addresses: string[]): NetInterface {
  return {
    name,
    addresses: addresses.map((address) => ({
      address,
      family: 'IPv4' as const,
      internal: address.startsWith('127.'),
    })),
  };
}
