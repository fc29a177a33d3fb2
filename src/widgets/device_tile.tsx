import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { tr, type MessageKey } from '../i18n';
import type { TasmotaDevice } from '../models/tasmota_device';
import { face, Plex } from '../theme/fonts';
import { TS, type ThemeContext } from '../theme/theme';
import { Icon } from './icons';
import { useTimedText, type TimedText } from './staleness_clock';
import { SwitchKeys } from './switch_keys';
import { useRowLive } from './tick_gate';
import { ThrowSwitch } from './switchgear/throw_switch';
import { useThemeRoles } from './theme_roles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** From this age on a live state is marked stale. */
const STALE_AFTER_S = 12;
/** From this age on the staleness is told in minutes. */
const STALE_MINUTES_FROM_S = 90;
const MAX_BARS = 8;
const SEPARATOR = '  ·  ';
const NO_OUTPUTS: readonly boolean[] = [];

// ---------------------------------------------------------------------------------------------
// derived values

/** The last part of a dotted IPv4 address, or '' when the host is not one. */
export function _octet(host: string): string {
  const parts = host.split('.');
  return parts.length === 4 ? (parts[3] ?? '') : '';
}

/**
 * "stale 30s" or "stale 1m" for a live state read `fetchedAt` on an online device, or undefined
 * while it is younger than 12 seconds (or the device is not online, or has no state).
 */
export function _staleness(device: TasmotaDevice, now: number): string | undefined {
  return stalenessText(device.state?.fetchedAt, device.reachability === 'online', now);
}

function stalenessText(fetchedAt: number | undefined, online: boolean, now: number): string | undefined {
  if (fetchedAt === undefined || !online) return undefined;
  const age = Math.floor((now - fetchedAt) / 1000);
  if (age < STALE_AFTER_S) return undefined;
  if (age < STALE_MINUTES_FROM_S) return `stale ${age}s`;
  return `stale ${Math.floor(age / 60)}m`;
}

/** The clock time at which `_staleness` next gives another text, or undefined when it never will. */
function nextStalenessChange(
  fetchedAt: number | undefined,
  online: boolean,
  now: number,
): number | undefined {
  if (fetchedAt === undefined || !online) return undefined;
  const ageMs = Math.max(0, now - fetchedAt);
  const age = Math.floor(ageMs / 1000);
  const nextS =
    age < STALE_AFTER_S
      ? STALE_AFTER_S
      : age < STALE_MINUTES_FROM_S
        ? age + 1
        : (Math.floor(age / 60) + 1) * 60;
  return fetchedAt + nextS * 1000;
}

/**
 * `passwordStored`: whether a password is kept for the device; a locked device reads "Password
 * refused" only then (one found locked by a search has none yet). The record's `hasPassword` when
 * the caller cannot tell.
 */
export function _statusKey(device: TasmotaDevice, passwordStored = device.hasPassword): MessageKey {
  switch (device.reachability) {
    case 'online':
      return 'device.online';
    case 'offline':
      return 'device.offline';
    case 'needsPassword':
      return passwordStored ? 'device.locked.rejected' : 'device.locked';
    case 'foreign':
      return 'device.foreign';
    default:
      return 'device.unknown';
  }
}

export function _statusText(lang: string, device: TasmotaDevice, passwordStored?: boolean): string {
  return tr(lang, _statusKey(device, passwordStored));
}

export function _statusColour(context: ThemeContext, device: TasmotaDevice): string {
  switch (device.reachability) {
    case 'online':
      return TS.on(context);
    case 'offline':
      return TS.danger(context);
    case 'needsPassword':
    case 'foreign':
      return TS.warn(context);
    default:
      return TS.off(context);
  }
}

/** The picture of what the device is, first match wins. */
export function _icon(device: TasmotaDevice): IconName {
  const caps = device.capabilities;
  if (caps.shutterCount > 0) return 'blinds';
  if (caps.hasFan) return 'fan';
  if (caps.light !== 'none') return 'lightbulb-outline';
  // Empty capabilities are what a device found locked, or never read, has: nothing known yet,
  // so it is no sensor. Only something that measures is one, and a meter is told from a climate probe.
  if (caps.isSensorOnly && (caps.hasSensors || caps.hasEnergy))
    return caps.hasSensors ? 'thermometer' : 'gauge';
  const category = device.category;
  if (category === 'plug' || category === 'socket') return 'power-plug';
  if (category === 'switch') return 'toggle-switch';
  if (category === 'bulb' || category === 'light') return 'lightbulb-outline';
  return caps.hasEnergy ? 'power-socket-eu' : 'toggle-switch-off-outline';
}

/** The power figure in watts, when the live state's meter gives one. */
function powerOf(device: TasmotaDevice): number | undefined {
  return device.state?.energy?.watts;
}

function formatWatts(watts: number): string {
  return `${watts.toFixed(1)} W`;
}

/** What assistive technology reads for the whole tile. */
export function _semanticSentence(
  lang: string,
  device: TasmotaDevice,
  now: number,
  passwordStored?: boolean,
): string {
  return sentence(lang, device, _staleness(device, now), passwordStored);
}

function sentence(
  lang: string,
  device: TasmotaDevice,
  stale: string | undefined,
  passwordStored: boolean | undefined,
): string {
  const parts: string[] = [device.displayName, _statusText(lang, device, passwordStored)];
  const outputs = device.state?.relays ?? [];
  if (outputs.length > 0) {
    if (device.capabilities.relayCount > 1) {
      const on = outputs.filter((o) => o).length;
      parts.push(`${on}/${outputs.length} ${tr(lang, 'device.on')}`);
    } else {
      parts.push(tr(lang, outputs[0] ? 'device.on' : 'device.off'));
    }
  }
  const power = powerOf(device);
  if (power !== undefined) parts.push(formatWatts(power));
  if (stale !== undefined) parts.push(stale);
  if (_octet(device.host) !== '') parts.push(device.host);
  return parts.join(', ');
}

/** What a tile's staleness reads from the shared clock; same identity while the state stays. */
function useStalenessTimer(device: TasmotaDevice): TimedText {
  const fetchedAt = device.state?.fetchedAt;
  const online = device.reachability === 'online';
  return useMemo<TimedText>(
    () => ({
      text: (now) => stalenessText(fetchedAt, online, now),
      nextChange: (now) => nextStalenessChange(fetchedAt, online, now),
    }),
    [fetchedAt, online],
  );
}

// ---------------------------------------------------------------------------------------------
// widgets

export interface BreakerBarsProps {
  readonly outputs: readonly boolean[];
  readonly testID?: string;
}

/** The outputs of a multi-output device as a row of small bars (the first eight). */
export function BreakerBars(props: BreakerBarsProps): ReactNode {
  const ts = useThemeRoles();
  const on = ts.on;
  const border = ts.border;
  return (
    <View style={styles.bars} testID={props.testID}>
      {props.outputs.slice(0, MAX_BARS).map((lit, i) => (
        <View
          key={i}
          testID={props.testID ? `${props.testID}-${i + 1}` : undefined}
          style={[
            styles.bar,
            i > 0 && styles.barGap,
            { borderColor: lit ? on : border, backgroundColor: lit ? on : 'transparent' },
          ]}
        />
      ))}
    </View>
  );
}

export interface DeviceTileProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly onOpen: () => void;
  /** Switches output `n` (from 1); resolves when done, rejects when the device call failed. */
  readonly onToggle: (n: number) => Promise<unknown>;
  /** A password is kept for the device (see `_statusKey`). */
  readonly passwordStored?: boolean;
  /** The device's screen is open beside the list. */
  readonly selected?: boolean;
}

/** One row of the device list: what a device is, whether it answers, what it draws, its outputs. */
function DeviceTileView(props: DeviceTileProps): ReactNode {
  const { lang, device, onOpen, onToggle, passwordStored } = props;
  const ts = useThemeRoles();
  const timer = useStalenessTimer(device);
  const [pressed, setPressed] = useState(false);

  const outputs = device.state?.relays ?? NO_OUTPUTS;
  const power = powerOf(device);
  const online = device.reachability === 'online';
  const octet = _octet(device.host);
  const muted = ts.textSecondary;

  const switchable = device.capabilities.relayCount === 1 && outputs.length > 0;
  const end = useMemo(() => {
    if (switchable) {
      return (
        <ThrowSwitch
          testID={`tile-switch-${device.id}`}
          value={outputs[0] === true}
          enabled={online}
          label={device.displayName}
          onChange={() => onToggle(1)}
        />
      );
    }
    if (outputs.length > 1) return <BreakerBars outputs={outputs} testID={`tile-bars-${device.id}`} />;
    return <Icon name="chevron-right" size={24} color={muted} />;
  }, [device, outputs, online, muted, onToggle, switchable]);
  const lead = useMemo(
    () => (
      <View style={styles.lead}>
        <Icon name={_icon(device)} size={22} color={online ? ts.accent : muted} />
        <Text
          testID={`tile-octet-${device.id}`}
          style={[ts.mono(11.5, { colour: online ? muted : ts.danger }), styles.octet]}
          numberOfLines={1}
        >
          {octet === '' ? '—' : `.${octet}`}
        </Text>
      </View>
    ),
    [device, online, muted, octet, ts],
  );
  const nameRow = useMemo(
    () => (
      <View style={styles.nameRow}>
        <Text style={[styles.name, { color: ts.text }]} numberOfLines={1} ellipsizeMode="tail">
          {device.displayName}
        </Text>
        {device.favourite ? (
          <Icon
            testID={`tile-star-${device.id}`}
            name="star"
            size={14}
            color={ts.accent}
            style={styles.star}
          />
        ) : null}
      </View>
    ),
    [device, ts],
  );
  const dot = useMemo(
    () => (
      <View
        testID={`tile-dot-${device.id}`}
        style={[styles.dot, { backgroundColor: _statusColour(ts.theme, device) }]}
      />
    ),
    [device, ts],
  );
  const status = _statusText(lang, device, passwordStored).toUpperCase();
  const look = useMemo(
    () => ({
      fresh: [ts.mono(12, { colour: power !== undefined ? ts.live : muted }), styles.statusText],
      stale: [ts.mono(12, { colour: muted }), styles.statusText],
    }),
    [ts, power, muted],
  );
  const main = useMemo(
    () => (
      <View style={styles.main}>
        {nameRow}
        <View style={styles.statusRow}>
          {dot}
          <StatusLine id={device.id} timer={timer} status={status} power={power} look={look} />
        </View>
      </View>
    ),
    [nameRow, dot, device.id, timer, status, power, look],
  );
  const pressIn = useCallback(() => setPressed(true), []);
  const pressOut = useCallback(() => setPressed(false), []);

  // The switch stands beside the tile's open action, not inside it: keys and taps on the switch
  // throw it and never open the device.
  return (
    <View
      testID={`tile-row-${device.id}`}
      style={[
        styles.tile,
        switchable ? styles.tileWithSwitch : null,
        { backgroundColor: pressed || props.selected ? ts.well : ts.surface, borderTopColor: ts.hairline },
        props.selected ? [styles.selected, { borderLeftColor: ts.accent }] : null,
      ]}
    >
      <TileOpen
        lang={lang}
        device={device}
        passwordStored={passwordStored}
        timer={timer}
        lead={lead}
        main={main}
        onOpen={onOpen}
        onPressIn={pressIn}
        onPressOut={pressOut}
        selected={props.selected === true}
        end={switchable ? undefined : end}
      />
      {switchable ? <SwitchKeys style={styles.end}>{end}</SwitchKeys> : null}
    </View>
  );
}

interface TileOpenProps {
  readonly lang: string;
  readonly device: TasmotaDevice;
  readonly passwordStored: boolean | undefined;
  readonly timer: TimedText;
  readonly lead: ReactNode;
  /** The name and the status line. */
  readonly main: ReactNode;
  /**
   * Bars or a chevron: they only show, so they belong to the open action and its focus ring
   * covers the whole tile. A switch is a control of its own beside it, and not given here.
   */
  readonly end?: ReactNode;
  readonly onOpen: () => void;
  readonly onPressIn: () => void;
  readonly onPressOut: () => void;
  /** The device's screen is open beside the list. */
  readonly selected: boolean;
}

/**
 * The tile's open action, which follows the staleness clock for its spoken sentence. A tick draws
 * it and the status line again (each follows the clock itself); the tile around them, the switch,
 * the name and the picture keep their elements and are left as drawn.
 */
const TileOpen = memo(function TileOpen(props: TileOpenProps): ReactNode {
  const { lang, device, passwordStored } = props;
  const stale = useTimedText(props.timer, useRowLive(device.id));
  return (
    <Pressable
      testID={`tile-${device.id}`}
      onPress={props.onOpen}
      onPressIn={props.onPressIn}
      onPressOut={props.onPressOut}
      accessible
      accessibilityRole="button"
      accessibilityLabel={sentence(lang, device, stale, passwordStored)}
      aria-current={props.selected ? 'page' : undefined}
      style={[styles.open, props.end === undefined ? null : styles.openToEdge]}
    >
      {props.lead}
      {props.main}
      {props.end === undefined ? null : <View style={styles.end}>{props.end}</View>}
    </Pressable>
  );
});

interface StatusLineProps {
  readonly id: string;
  readonly timer: TimedText;
  /** The status word, as shown. */
  readonly status: string;
  readonly power: number | undefined;
  readonly look: { readonly fresh: StyleProp<TextStyle>; readonly stale: StyleProp<TextStyle> };
}

/** The tile's second line: its status, power and staleness; the one text a tick writes. */
const StatusLine = memo(function StatusLine(props: StatusLineProps): ReactNode {
  const { id, power } = props;
  const stale = useTimedText(props.timer, useRowLive(id));
  const parts = [props.status];
  if (power !== undefined) parts.push(formatWatts(power));
  if (stale !== undefined) parts.push(stale);
  return (
    <Text
      testID={`tile-status-${id}`}
      style={stale === undefined ? props.look.fresh : props.look.stale}
      numberOfLines={1}
    >
      {parts.join(SEPARATOR)}
    </Text>
  );
});

export const DeviceTile = memo(DeviceTileView);

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  selected: { borderLeftWidth: 4 },
  tileWithSwitch: { paddingRight: 8 },
  openToEdge: { paddingRight: 8 },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 8,
    // The screens' one left edge: the icon and its octet stand where the section titles start.
    paddingLeft: 16,
  },
  lead: { width: 36, alignItems: 'flex-start' },
  octet: { marginTop: 2 },
  main: { flex: 1, marginLeft: 8, marginRight: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...face(Plex, '600'), fontSize: 16, letterSpacing: -0.1, lineHeight: 20, flexShrink: 1 },
  star: { marginLeft: 4 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  statusText: { flexShrink: 1 },
  end: { minWidth: 48, alignItems: 'flex-end', justifyContent: 'center' },
  bars: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  bar: { width: 6, height: 20, borderRadius: 2, borderWidth: 1 },
  barGap: { marginLeft: 3 },
});
