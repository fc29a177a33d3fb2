import { Discovery, type DiscoveryDeps } from '../../services/discovery';
import { consoleCommand, consoleHistory } from './console';
import { readLocation, readSunTimes, setLocation, fixDeviceClock } from './clock';
import { enrichIdentity } from './enrich';
import { backupConfig, matterEnabled, matterOpenCommissioning, passwordKept } from './matter_backup';
import * as timersRules from './timers_rules';

/**
 * The fleet owner's operations that only the later screens start (timers and rules, clock,
 * Matter and backups, the console), the identity enrichment after an add, with the template
 * database, and the network search's sweep engine, which only a search the user starts needs. In the browser they come with the later code (navigation/deferred.ts exports this);
 * `loadDeviceFeatures` (features.ts) reaches them on every platform.
 */
export const deviceFeatures = {
  ...timersRules,
  readSunTimes,
  readLocation,
  setLocation,
  fixDeviceClock,
  matterEnabled,
  matterOpenCommissioning,
  backupConfig,
  passwordKept,
  consoleCommand,
  consoleHistory,
  enrichIdentity,
  newDiscovery: (deps: DiscoveryDeps): Discovery => new Discovery(deps),
};

export type DeviceFeatures = typeof deviceFeatures;
