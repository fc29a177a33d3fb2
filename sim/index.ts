/** The Tasmota device simulator and the virtual LAN. */
export { execute, parseCommand } from './commands';
export {
  SimDevice,
  FaultControl,
  type Fault,
  type FaultRule,
  type Reachability,
  type RequestInfo,
} from './device';
export { SimFirmware, type NetworkSettings } from './firmware';
export {
  FLEETS,
  benchFleet,
  demoFleet,
  describeHost,
  startFleet,
  type FleetDefinition,
  type FleetHost,
  type FleetOptions,
  type RunningFleet,
} from './fleet';
export { mergeMessages, toJsonText } from './json_text';
export {
  PROFILE_KINDS,
  allProfiles,
  createProfile,
  type DeviceProfile,
  type ProfileKind,
  type ProfileOptions,
} from './profiles';
export { serverHeader, FirmwareVersion } from './version';
export { DEFAULT_NET_INFO, PORTAL_ADDRESS, VirtualLan, type LanHost } from './virtual_lan';
export { SimWebServer } from './web_server';
