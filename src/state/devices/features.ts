import { deviceFeatures, type DeviceFeatures } from './later';

/** Phones and Node have the fleet owner's later operations in their one bundle. */
export function loadDeviceFeatures(): Promise<DeviceFeatures> {
  return Promise.resolve(deviceFeatures);
}

/** The browser's way in (features.web.ts); here there is nothing to set. */
export function setDeviceFeaturesLoader(_load: () => Promise<DeviceFeatures>): void {}
