import type { EnergyDay, PowerSample, SensorSample } from '../../data/energy_history';
import type { DeviceState } from '../../models/device_state';
import { background, type DeviceOwner } from './owner';

// The histories the app keeps of each device's readings.

export function recordHistories(owner: DeviceOwner, id: string, state: DeviceState): void {
  const energy = state.energy;
  if (energy?.watts !== undefined) background(owner.store.energyHistory.record(id, energy.watts));
  if (state.sensors.length > 0) background(owner.store.sensorHistory.recordAll(id, state.sensors));
  if (energy?.today !== undefined) background(owner.store.dailyEnergy.record(id, energy.today));
}

export function energyHistory(owner: DeviceOwner, deviceId: string): readonly PowerSample[] {
  return owner.store.energyHistory.load(deviceId);
}

export function sensorHistory(
  owner: DeviceOwner,
  deviceId: string,
  sensor: string,
  name: string,
): readonly SensorSample[] {
  return owner.store.sensorHistory.load(deviceId, sensor, name);
}

export function dailyEnergy(owner: DeviceOwner, deviceId: string): readonly EnergyDay[] {
  return owner.store.dailyEnergy.load(deviceId);
}
