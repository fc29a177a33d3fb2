import type { DeviceFeatures } from './later';

let load: (() => Promise<DeviceFeatures>) | undefined;

/**
 * In the browser the fleet owner's later operations come with the later code, which only the
 * navigation reaches; the app root tells this floor how to get them before the first frame.
 */
export function setDeviceFeaturesLoader(loader: () => Promise<DeviceFeatures>): void {
  load = loader;
}

export function loadDeviceFeatures(): Promise<DeviceFeatures> {
  if (load === undefined) return Promise.reject(new Error('the later device operations have no loader'));
  return load();
}
