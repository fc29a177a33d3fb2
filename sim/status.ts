/**
 * The Status answers. Sections and their members follow the firmware version a profile runs:
 * members were added over the years and some changed type, and the app has to read them all.
 */
import type { SimFirmware } from './firmware';
import { fixed, type JsonValue, type Message } from './json_text';
import {
  channelPercent,
  channelsRaw,
  colorHex,
  hasColour,
  hasCt,
  hasWhiteChannel,
  hsbBrightness,
  whiteLevel,
} from './light';
import { ctimeText, dstTexts, isoText, offsetText, sunTimes, uptimeText } from './time_text';

type Obj = { [key: string]: JsonValue | undefined };

const round1 = (v: number) => fixed(v, 1);

/** The key the firmware gives relay i (0-based): "POWER" on single-relay devices, else "POWER<n>". */
export function powerKey(fw: SimFirmware, relay: number): string {
  return fw.power.length > 1 ? `POWER${relay + 1}` : 'POWER';
}

function timeText(fw: SimFirmware, utc: number): string {
  return isoText(fw.localMs(utc));
}

function uptime(fw: SimFirmware): string {
  return uptimeText(fw.uptimeSeconds(), fw.version.atLeast(5, 13) ? 'T' : ' ');
}

/** Relay bits with relay 1 as the lowest bit. */
function powerBits(fw: SimFirmware): number {
  return fw.power.reduce((acc, on, i) => (on ? acc | (1 << i) : acc), 0);
}

export function statusSection(fw: SimFirmware): Obj {
  const v = fw.version;
  const switchModes = v.atLeast(12) ? (fw.isEsp32 ? 32 : 28) : 8;
  // Recent firmware writes Power as a string of relay bits, relay 1 first.
  const power = v.atLeast(13) ? fw.power.map((on) => (on ? '1' : '0')).join('') : powerBits(fw);
  const names = fw.friendlyNames.slice(0, Math.max(1, fw.power.length));
  return {
    Module: fw.profile.module.nr,
    DeviceName: v.atLeast(9) ? fw.deviceName : undefined,
    FriendlyName: v.atLeast(6) ? names : (names[0] ?? ''),
    Topic: fw.topic,
    ButtonTopic: '0',
    Power: power,
    PowerLock: v.atLeast(14) ? fw.power.map(() => '0').join('') : undefined,
    PowerOnState: v.atLeast(6) ? 3 : 0,
    LedState: 1,
    LedMask: v.atLeast(6, 5) ? 'FFFF' : undefined,
    SaveData: v.atLeast(6) ? 1 : 0,
    SaveState: 1,
    SwitchTopic: v.atLeast(6, 5) ? '0' : undefined,
    SwitchMode: v.atLeast(6, 5) ? new Array<number>(switchModes).fill(0) : undefined,
    ButtonRetain: 0,
    SwitchRetain: v.atLeast(6, 5) ? 0 : undefined,
    SensorRetain: v.atLeast(6, 5) ? 0 : undefined,
    PowerRetain: 0,
    InfoRetain: v.atLeast(9) ? 0 : undefined,
    StateRetain: v.atLeast(9) ? 0 : undefined,
    StatusRetain: v.atLeast(14) ? 0 : undefined,
  };
}

export function statusPRM(fw: SimFirmware): Obj {
  const v = fw.version;
  const now = fw.now();
  const build = v.build;
  const ota = fw.isEsp32
    ? `http://ota.tasmota.com/tasmota32/release/${build}.bin`
    : `http://ota.tasmota.com/tasmota/release/${build}.bin.gz`;
  return {
    Baudrate: 115200,
    SerialConfig: v.atLeast(7) ? '8N1' : undefined,
    GroupTopic: 'tasmotas',
    OtaUrl: fw.otaUrl ?? ota,
    RestartReason: v.atLeast(6) ? fw.restartReason : undefined,
    Uptime: uptime(fw),
    StartupUTC: v.atLeast(6) ? isoText(fw.bootMs) : undefined,
    Sleep: 50,
    CfgHolder: v.atLeast(6) ? 4617 : undefined,
    BootCount: fw.bootCount,
    BCResetTime: v.atLeast(8) ? isoText(now - 420 * 86_400_000) : undefined,
    SaveCount: fw.saveCount,
    SaveAddress: fw.isEsp32 ? undefined : 'F6000',
  };
}

export function statusFWR(fw: SimFirmware): Obj {
  const v = fw.version;
  const esp32 = fw.isEsp32;
  const hardware = fw.profile.chipRevision
    ? `${fw.profile.chip} ${fw.profile.chipRevision}`
    : fw.profile.chip;
  return {
    Version: v.text,
    BuildDateTime: v.atLeast(6) ? '2024-12-15T13:33:11' : '2019.07.23 10:13:55',
    Boot: esp32 ? undefined : 31,
    Core: esp32 ? '3_1_0' : v.atLeast(9) ? '2_7_4_9' : '2_3_0',
    SDK: esp32 ? '5.3.2' : v.atLeast(9) ? '2.2.2-dev(38a443e)' : '1.5.3(aec24ac9)',
    CpuFrequency: v.atLeast(9) ? (esp32 ? 160 : 80) : undefined,
    Hardware: v.atLeast(9) ? hardware : undefined,
    CR: v.atLeast(10) ? '486/699' : undefined,
  };
}

export function statusLOG(fw: SimFirmware): Obj {
  const v = fw.version;
  const setOptions = ['00008009', '2805C80001000600003C5A0A192800000000', '00000080', '00006000', '00004000'];
  if (fw.isEsp32 && v.atLeast(13)) setOptions.push('00000000');
  return {
    SerialLog: 2,
    WebLog: 2,
    MqttLog: v.atLeast(6) ? 0 : undefined,
    SysLog: 0,
    LogHost: '',
    LogPort: 514,
    SSId: [fw.wifi.ssid1, fw.wifi.ssid2],
    TelePeriod: fw.telePeriod,
    Resolution: v.atLeast(6) ? '558180C0' : undefined,
    SetOption: v.atLeast(6) ? setOptions.slice(0, v.atLeast(11) ? setOptions.length : 4) : '00008009',
  };
}

export function statusMEM(fw: SimFirmware): Obj {
  const v = fw.version;
  const esp32 = fw.isEsp32;
  return {
    ProgramSize: esp32 ? 2017 : 626,
    Free: esp32 ? 862 : 376,
    Heap: fw.heap(),
    StackLowMark: esp32 ? 3 : undefined,
    PsrMax: esp32 && fw.profile.psram ? 2048 : undefined,
    PsrFree: esp32 && fw.profile.psram ? 2025 : undefined,
    ProgramFlashSize: esp32 ? 4096 : 1024,
    FlashSize: esp32 ? 4096 : 1024,
    FlashChipId: v.atLeast(6) ? (esp32 ? '16405E' : '144051') : undefined,
    FlashFrequency: v.atLeast(9) ? 40 : undefined,
    // ESP32 builds name the flash mode; ESP8266 builds give the mode's number.
    FlashMode: esp32 && v.atLeast(13) ? 'DIO' : 3,
    Features: v.atLeast(6)
      ? [
          '00000809',
          '8FDAC787',
          '04368001',
          '000000CF',
          '010013C0',
          'C000F981',
          '00004004',
          '00001000',
          '04000020',
        ]
      : undefined,
    Drivers: v.atLeast(9)
      ? '1,2,3,4,5,6,7,8,9,10,12,16,18,19,20,21,22,24,26,27,29,30,35,37,45,56,62'
      : undefined,
    Sensors: v.atLeast(9) ? '1,2,3,4,5,6' : undefined,
    I2CDriver:
      esp32 && v.atLeast(12)
        ? '7,8,9,10,11,12,13,14,15,17,18,20,24,29,31,36,41,42,44,46,48,58,62,65'
        : undefined,
  };
}

export function statusNET(fw: SimFirmware): Obj {
  const v = fw.version;
  const n = fw.network;
  const ip6 = fw.isEsp32 && v.atLeast(13);
  const ethernet = ip6 && fw.profile.chip.toUpperCase().startsWith('ESP32-D0');
  return {
    Hostname: fw.hostname,
    IPAddress: n.ip,
    Gateway: n.gateway,
    Subnetmask: n.mask,
    DNSServer: v.atLeast(10) ? undefined : n.dns,
    DNSServer1: v.atLeast(10) ? n.dns : undefined,
    DNSServer2: v.atLeast(10) ? '0.0.0.0' : undefined,
    Mac: fw.profile.mac,
    IP6Global: ip6 ? '' : undefined,
    IP6Local: ip6 ? `fe80::${fw.profile.mac.toLowerCase().split(':').slice(-4).join('')}` : undefined,
    Ethernet: ethernet
      ? {
          Hostname: '',
          IPAddress: '0.0.0.0',
          Gateway: '0.0.0.0',
          Subnetmask: '0.0.0.0',
          DNSServer1: n.dns,
          DNSServer2: '0.0.0.0',
          Mac: '00:00:00:00:00:00',
          IP6Global: '',
          IP6Local: '',
        }
      : undefined,
    Webserver: 2,
    // "HTTP_API" is SetOption128: 1 when command requests need no Referer naming the device.
    HTTP_API: v.atLeast(11) ? (fw.refererCheck ? 0 : 1) : undefined,
    WifiConfig: 4,
    WifiPower: v.atLeast(9) ? fixed(17, 1) : undefined,
  };
}

export function statusMQT(fw: SimFirmware): Obj {
  const v = fw.version;
  return {
    MqttHost: '',
    MqttPort: 1883,
    MqttClientMask: 'DVES_%06X',
    MqttClient: `DVES_${fw.profile.mac.split(':').slice(-3).join('')}`,
    MqttUser: 'DVES_USER',
    MqttCount: 0,
    MAX_PACKET_SIZE: v.atLeast(8) ? 1200 : 1000,
    KEEPALIVE: 30,
    SOCKET_TIMEOUT: v.atLeast(9) ? 4 : undefined,
  };
}

export function statusTIM(fw: SimFirmware): Obj {
  const v = fw.version;
  const now = fw.now();
  const offset = fw.offsetMinutes(now);
  const year = new Date(fw.localMs(now)).getUTCFullYear();
  const dst = dstTexts(year, fw.clockRules);
  const sun = sunTimes(now, fw.latitude, fw.longitude, offset);
  const iso = v.atLeast(8);
  const text = (ms: number) => (iso ? isoText(ms) : ctimeText(ms));
  return {
    UTC: iso && v.atLeast(14) ? `${isoText(now)}Z` : text(now),
    Local: text(fw.localMs(now)),
    StartDST: iso ? dst.start : ctimeText(Date.parse(`${dst.start}Z`)),
    EndDST: iso ? dst.end : ctimeText(Date.parse(`${dst.end}Z`)),
    Timezone: v.atLeast(6) ? offsetText(offset) : Math.round(offset / 60),
    Sunrise: sun.sunrise,
    Sunset: sun.sunset,
  };
}

export function statusPTH(fw: SimFirmware): Obj {
  return {
    PowerDelta: [...fw.powerDelta],
    PowerLow: 0,
    PowerHigh: 0,
    VoltageLow: 0,
    VoltageHigh: 0,
    CurrentLow: 0,
    CurrentHigh: 0,
  };
}

/** Dew point by the Magnus formula the firmware uses. */
function dewPoint(t: number, h: number): number {
  const gamma = Math.log(Math.max(h, 0.01) / 100) + (17.62 * t) / (243.5 + t);
  return (243.5 * gamma) / (17.62 - gamma);
}

export function energySection(fw: SimFirmware): Obj | undefined {
  const e = fw.energy;
  if (!e) return undefined;
  fw.settle();
  const t = fw.now();
  const phases = Array.from({ length: e.phaseCount }, (_, i) => i);
  const per = (f: (i: number) => JsonValue): JsonValue => (phases.length > 1 ? phases.map(f) : f(0));
  return {
    TotalStartTime: isoText(e.totalStartLocalMs),
    Total: fixed(e.total(), 3),
    Yesterday: fixed(e.yesterday(), 3),
    Today: fixed(e.today(), 3),
    Power: per((i) => Math.round(e.watts(i, t))),
    ApparentPower: per((i) => Math.round(e.apparent(i, t))),
    ReactivePower: per((i) => Math.round(e.reactive(i, t))),
    Factor: per((i) => fixed(e.factor(i, t), 2)),
    Frequency: phases.length > 1 ? phases.map(() => 50) : undefined,
    Voltage: per((i) => Math.round(e.voltage(i, t))),
    Current: per((i) => fixed(e.current(i, t), 3)),
  };
}

export function shutterState(fw: SimFirmware, i: number): Obj {
  fw.settle();
  const s = fw.shutters[i];
  return {
    Position: Math.round(fw.shutterPosition(i)),
    Direction: s?.direction ?? 0,
    Target: s?.target ?? 0,
    Tilt: fw.version.atLeast(10) ? 0 : undefined,
  };
}

export function statusSNS(fw: SimFirmware): Obj {
  fw.settle();
  const out: Obj = { Time: timeText(fw, fw.now()) };
  const sensors = fw.profile.sensors ?? [];
  let ds = 0;
  const dsCount = sensors.filter((s) => s.type === 'DS18B20').length;
  sensors.forEach((s, i) => {
    const r = fw.sensorReading(s, i);
    if (s.type === 'DS18B20') {
      ds += 1;
      // Several DS18B20 on one bus are numbered; a lone one is just "DS18B20".
      out[dsCount > 1 ? `DS18B20-${ds}` : 'DS18B20'] = { Id: s.id, Temperature: round1(r.temperature) };
    } else {
      const h = r.humidity ?? 0;
      out[s.type] = {
        Temperature: round1(r.temperature),
        Humidity: round1(h),
        DewPoint: fw.version.atLeast(8, 4) ? round1(dewPoint(r.temperature, h)) : undefined,
      };
    }
  });
  const energy = energySection(fw);
  if (energy) out.ENERGY = energy;
  fw.shutters.forEach((_, i) => {
    out[`Shutter${i + 1}`] = shutterState(fw, i);
  });
  if (sensors.length > 0) out.TempUnit = 'C';
  return out;
}

/** The light's members, as the firmware's light state gives them in Status 11 and to light commands. */
export function lightState(fw: SimFirmware): Obj {
  const l = fw.light;
  if (!l) return {};
  const out: Obj = { [powerKey(fw, 0)]: fw.stateTextOf(fw.power[0] ?? false), Dimmer: l.dimmer };
  if (l.kind === 'dimmer') return out;
  const raw = channelsRaw(l);
  out.Color = colorHex(raw);
  if (hasColour(l.kind)) out.HSBColor = `${l.hue},${l.saturation},${hsbBrightness(l)}`;
  // Firmware before 8 listed the channels before the colour temperature and had no White.
  const modern = fw.version.atLeast(8);
  if (modern && hasWhiteChannel(l.kind)) out.White = whiteLevel(l);
  if (modern && hasCt(l.kind)) out.CT = l.ct;
  out.Channel = raw.map(channelPercent);
  if (!modern && hasCt(l.kind)) out.CT = l.ct;
  return out;
}

export function statusSTS(fw: SimFirmware): Obj {
  fw.settle();
  const v = fw.version;
  const wifi = fw.wifiSignal();
  const out: Obj = {
    Time: timeText(fw, fw.now()),
    Uptime: uptime(fw),
    UptimeSec: v.atLeast(7) ? fw.uptimeSeconds() : undefined,
    Heap: v.atLeast(6) ? fw.heap() : undefined,
    SleepMode: v.atLeast(6) ? 'Dynamic' : undefined,
    Sleep: v.atLeast(6) ? 50 : undefined,
    LoadAvg: v.atLeast(6) ? 19 : undefined,
    MqttCount: v.atLeast(7) ? 0 : undefined,
    Berry: fw.isEsp32 && v.atLeast(13) ? { HeapUsed: 16, Objects: 212 } : undefined,
    Vcc: v.atLeast(6) ? undefined : fixed(3.504, 3),
  };
  if (fw.light) {
    Object.assign(out, lightState(fw));
    if (v.atLeast(6)) {
      if (hasColour(fw.light.kind)) out.Scheme = 0;
      out.Fade = 'OFF';
      out.Speed = 1;
      out.LedTable = 'ON';
    }
  } else if (fw.profile.fan) {
    // The fan driver lists only the light relay; its speed relays show as FanSpeed.
    out.POWER1 = fw.stateTextOf(fw.power[0] ?? false);
    out.FanSpeed = fw.fanSpeed;
  } else {
    fw.power.forEach((on, i) => {
      out[powerKey(fw, i)] = fw.stateTextOf(on);
    });
  }
  out.Wifi = {
    AP: 1,
    SSId: fw.network.ssid,
    BSSId: fw.network.bssid,
    Channel: fw.network.channel,
    Mode: v.atLeast(10) ? (fw.isEsp32 ? 'HT20' : '11n') : undefined,
    RSSI: wifi.rssi,
    Signal: v.atLeast(8) ? wifi.signal : undefined,
    LinkCount: v.atLeast(6) ? 1 : undefined,
    Downtime: v.atLeast(6) ? '0T00:00:05' : undefined,
    APMac: v.atLeast(6) ? undefined : fw.network.bssid,
  };
  return out;
}

export function statusSHT(fw: SimFirmware): Obj {
  const out: Obj = {};
  fw.shutters.forEach((_, i) => {
    out[`SHT${i}`] = {
      Relay1: 2 * i + 1,
      Relay2: 2 * i + 2,
      Open: Math.round(fw.travelMs / 100),
      Close: Math.round(fw.travelMs / 100),
      '50perc': 50,
      Delay: 0,
      Opt: '0000',
      Calib: '0:0:0:0:0',
      Mode: '0',
    };
  });
  return out;
}

/**
 * The messages one Status command logs. `payload` is the number after "Status" (-99 for none);
 * over HTTP they merge into one object.
 */
export function statusMessages(fw: SimFirmware, payload: number): Message[] | undefined {
  fw.settle();
  const energy = fw.energy !== undefined;
  const shutters = fw.shutters.length > 0;
  const all = payload === 0;
  if (payload === -99) return [{ Status: statusSection(fw) }];
  if (payload < 0 || payload > 13) return undefined;
  const out: Message[] = [];
  if (all) out.push({ Status: statusSection(fw) });
  if (all || payload === 1) out.push({ StatusPRM: statusPRM(fw) });
  if (all || payload === 2) out.push({ StatusFWR: statusFWR(fw) });
  if (all || payload === 3) out.push({ StatusLOG: statusLOG(fw) });
  if (all || payload === 4) out.push({ StatusMEM: statusMEM(fw) });
  if (all || payload === 5) out.push({ StatusNET: statusNET(fw) });
  if (all || payload === 6) out.push({ StatusMQT: statusMQT(fw) });
  if (all || payload === 7) out.push({ StatusTIM: statusTIM(fw) });
  if ((all || payload === 9) && energy) out.push({ StatusPTH: statusPTH(fw) });
  if (all || payload === 8 || payload === 10) out.push({ StatusSNS: statusSNS(fw) });
  if (all || payload === 11) out.push({ StatusSTS: statusSTS(fw) });
  if ((all || payload === 13) && shutters) out.push({ StatusSHT: statusSHT(fw) });
  return out;
}
