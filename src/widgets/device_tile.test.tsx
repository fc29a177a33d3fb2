import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Capabilities } from '../models/capabilities';
import { DeviceState, EnergyReading } from '../models/device_state';
import { TasmotaDevice, type Reachability, type TasmotaDeviceInit } from '../models/tasmota_device';
import { TS } from '../theme/theme';
import { _icon, DeviceTile } from './device_tile';
import { testPlatform, withUi } from './__fixtures__/ui_platform';

const light = TS.light();

function device(
  init: {
    host?: string;
    reachability?: Reachability;
    relays?: boolean[];
    relayCount?: number;
    watts?: number;
    ageS?: number;
    hasPassword?: boolean;
    favourite?: boolean;
    noState?: boolean;
    passwordStored?: boolean;
  },
  now: number,
): TasmotaDevice {
  return new TasmotaDevice({
    id: 'AA:BB:CC:00:00:01',
    host: init.host ?? '192.168.1.23',
    name: 'Desk lamp',
    favourite: init.favourite,
    hasPassword: init.hasPassword,
    reachability: init.reachability ?? 'online',
    capabilities: new Capabilities({
      relayCount: init.relayCount ?? init.relays?.length ?? 1,
      hasEnergy: init.watts !== undefined,
    }),
    state: init.noState
      ? undefined
      : new DeviceState({
          relays: init.relays ?? [true],
          energy: init.watts === undefined ? undefined : new EnergyReading({ watts: init.watts }),
          fetchedAt: now - (init.ageS ?? 0) * 1000,
        }),
  });
}

function show(init: Parameters<typeof device>[0], onToggle = jest.fn(async () => undefined)) {
  const platform = testPlatform();
  const d = device(init, platform.clock.now());
  const onOpen = jest.fn();
  const view = render(
    withUi(
      platform,
      <DeviceTile
        lang="en"
        device={d}
        onOpen={onOpen}
        onToggle={onToggle}
        passwordStored={init.passwordStored}
      />,
    ),
  );
  const colour = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
      color?: string;
      backgroundColor?: string;
    };
    return style.color ?? style.backgroundColor;
  };
  return {
    platform,
    device: d,
    onOpen,
    onToggle,
    view,
    status: () => screen.getByTestId(`tile-status-${d.id}`).props.children as string,
    sentence: () => screen.getByTestId(`tile-${d.id}`).props.accessibilityLabel as string,
    colour,
  };
}

describe('DeviceTile', () => {
  it.each<[string, Parameters<typeof device>[0], string, string]>([
    ['never reached', { reachability: 'unknown', noState: true }, 'NOT CHECKED YET', TS.off(light)],
    ['online', { reachability: 'online' }, 'ONLINE', TS.on(light)],
    ['offline', { reachability: 'offline' }, 'OFFLINE', TS.danger(light)],
    ['locked, no password stored', { reachability: 'needsPassword' }, 'PASSWORD REQUIRED', TS.warn(light)],
    [
      'locked, stored password refused',
      { reachability: 'needsPassword', hasPassword: true },
      'PASSWORD REFUSED',
      TS.warn(light),
    ],
    [
      'locked, found by a search: known to want a password, none given yet',
      { reachability: 'needsPassword', hasPassword: true, passwordStored: false },
      'PASSWORD REQUIRED',
      TS.warn(light),
    ],
    [
      'locked, the password kept here refused',
      { reachability: 'needsPassword', hasPassword: true, passwordStored: true },
      'PASSWORD REFUSED',
      TS.warn(light),
    ],
    [
      'someone else at the address',
      { reachability: 'foreign' },
      'ANOTHER DEVICE AT THIS ADDRESS',
      TS.warn(light),
    ],
  ])('%s: status text and dot colour', (_label, init, text, dot) => {
    const t = show(init);
    expect(t.status()).toBe(text);
    expect(t.colour(`tile-dot-${t.device.id}`)).toBe(dot);
  });

  it.each<[string, number, string | undefined]>([
    ['11 s old', 11, undefined],
    ['12 s old', 12, 'stale 12s'],
    ['30 s old', 30, 'stale 30s'],
    ['89 s old', 89, 'stale 89s'],
    ['95 s old', 95, 'stale 1m'],
    ['600 s old', 600, 'stale 10m'],
  ])('a state %s gives its staleness', (_label, ageS, stale) => {
    const t = show({ ageS });
    expect(t.status()).toBe(stale ? `ONLINE  ·  ${stale}` : 'ONLINE');
  });

  it('marks no staleness on a device that is not online', () => {
    expect(show({ reachability: 'offline', ageS: 300 }).status()).toBe('OFFLINE');
  });

  it('ages the staleness as time goes by', async () => {
    const t = show({ ageS: 5 });
    expect(t.status()).toBe('ONLINE');
    await act(() => t.platform.clock.advance(7_000));
    expect(t.status()).toBe('ONLINE  ·  stale 12s');
    await act(() => t.platform.clock.advance(78_000));
    expect(t.status()).toBe('ONLINE  ·  stale 1m');
    t.view.unmount();
    expect(t.platform.clock.pending).toBe(0);
  });

  it.each<[string, Parameters<typeof device>[0], string, string]>([
    ['fresh power reading', { watts: 12.34 }, 'ONLINE  ·  12.3 W', TS.live(light)],
    [
      'stale power reading',
      { watts: 8, ageS: 20 },
      'ONLINE  ·  8.0 W  ·  stale 20s',
      TS.textSecondary(light),
    ],
    ['no meter', {}, 'ONLINE', TS.textSecondary(light)],
  ])('%s: the status line and its colour', (_label, init, text, colour) => {
    const t = show(init);
    expect(t.status()).toBe(text);
    expect(t.colour(`tile-status-${t.device.id}`)).toBe(colour);
  });

  it.each<[string, string, Reachability, string, string, boolean]>([
    ['an address, online', '192.168.1.23', 'online', '.23', TS.textSecondary(light), true],
    ['an address, offline', '10.0.0.7', 'offline', '.7', TS.danger(light), true],
    ['a host name', 'plug.local', 'online', '—', TS.textSecondary(light), false],
    ['an address with a port', '192.168.1.23:8080', 'online', '.23:8080', TS.textSecondary(light), true],
  ])(
    'host given as %s: octet, its colour, host in the sentence',
    (_label, host, reachability, octet, colour, hostSaid) => {
      const t = show({ host, reachability });
      const el = screen.getByTestId(`tile-octet-${t.device.id}`);
      expect(el.props.children).toBe(octet);
      expect(t.colour(`tile-octet-${t.device.id}`)).toBe(colour);
      expect(t.sentence().endsWith(`, ${host}`)).toBe(hostSaid);
    },
  );

  it.each<[string, Parameters<typeof device>[0], string]>([
    [
      'one output on',
      { relays: [true], watts: 40, ageS: 30 },
      'Desk lamp, Online, On, 40.0 W, stale 30s, 192.168.1.23',
    ],
    ['one output off', { relays: [false] }, 'Desk lamp, Online, Off, 192.168.1.23'],
    ['three outputs', { relays: [true, false, true] }, 'Desk lamp, Online, 2/3 On, 192.168.1.23'],
    ['no state', { reachability: 'unknown', noState: true }, 'Desk lamp, Not checked yet, 192.168.1.23'],
  ])('the sentence for %s', (_label, init, sentence) => {
    expect(show(init).sentence()).toBe(sentence);
  });

  it('shows at most eight breaker bars, lit in the on colour', () => {
    const relays = Array.from({ length: 12 }, (_, i) => i % 3 === 0);
    const t = show({ relays });
    const bars = screen.getAllByTestId(/^tile-bars-.*-\d+$/);
    expect(bars).toHaveLength(8);
    const style = (i: number) =>
      StyleSheet.flatten(bars[i]!.props.style) as { borderColor: string; backgroundColor: string };
    expect(style(0)).toMatchObject({ borderColor: TS.on(light), backgroundColor: TS.on(light) });
    expect(style(1)).toMatchObject({ borderColor: TS.border(light), backgroundColor: 'transparent' });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(t.sentence()).toContain('4/12 On');
  });

  it.each<[string, Parameters<typeof device>[0], 'switch' | 'bars' | 'chevron', boolean | undefined]>([
    ['one relay, online', { relays: [true] }, 'switch', true],
    [
      'one relay, offline: last known state, disabled',
      { relays: [true], reachability: 'offline' },
      'switch',
      false,
    ],
    [
      'one relay, never read',
      { reachability: 'unknown', noState: true, relayCount: 1 },
      'chevron',
      undefined,
    ],
    ['sensor only', { relays: [], relayCount: 0 }, 'chevron', undefined],
    ['two relays', { relays: [false, true] }, 'bars', undefined],
  ])('%s: the right end', (_label, init, end, enabled) => {
    const t = show(init);
    const sw = screen.queryByRole('switch');
    expect(sw !== null).toBe(end === 'switch');
    expect(screen.queryByTestId(`tile-bars-${t.device.id}`) !== null).toBe(end === 'bars');
    if (sw) {
      expect(sw.props.accessibilityState).toMatchObject({ disabled: !enabled, checked: true });
      expect(sw.props.accessibilityLabel).toBe('Desk lamp');
    }
  });

  it('throws output 1 through the toggle action, and opens on a tap elsewhere', async () => {
    const t = show({ relays: [false] });
    await act(async () => fireEvent.press(screen.getByTestId(`tile-switch-${t.device.id}`)));
    expect(t.onToggle).toHaveBeenCalledWith(1);
    expect(t.onOpen).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`tile-${t.device.id}`));
    expect(t.onOpen).toHaveBeenCalledTimes(1);
  });

  it('does not throw the switch of an offline device', () => {
    const t = show({ relays: [false], reachability: 'offline' });
    fireEvent.press(screen.getByTestId(`tile-switch-${t.device.id}`));
    expect(t.onToggle).not.toHaveBeenCalled();
  });

  it('stars a favourite', () => {
    const t = show({ favourite: true });
    expect(screen.getByTestId(`tile-star-${t.device.id}`, { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the device icon', () => {
  const of = (init: Partial<TasmotaDeviceInit>) =>
    new TasmotaDevice({ id: 'AA:BB:CC:00:00:09', host: '192.168.1.60', ...init });
  it.each<[string, TasmotaDevice, string]>([
    [
      'a shutter controller',
      of({ capabilities: new Capabilities({ relayCount: 4, shutterCount: 2 }) }),
      'blinds',
    ],
    ['a fan with a light', of({ capabilities: new Capabilities({ relayCount: 1, hasFan: true }) }), 'fan'],
    ['a climate sensor', of({ capabilities: new Capabilities({ sensorNames: ['AM2301'] }) }), 'thermometer'],
    ['an energy meter without outputs', of({ capabilities: new Capabilities({ hasEnergy: true }) }), 'gauge'],
    [
      'a device found locked, nothing known yet',
      of({ reachability: 'needsPassword', capabilities: new Capabilities() }),
      'toggle-switch-off-outline',
    ],
    [
      'a metered plug',
      of({ category: 'plug', capabilities: new Capabilities({ relayCount: 1, hasEnergy: true }) }),
      'power-plug',
    ],
    [
      'an unnamed metered output',
      of({ capabilities: new Capabilities({ relayCount: 1, hasEnergy: true }) }),
      'power-socket-eu',
    ],
  ])('%s', (_what, d, icon) => {
    expect(_icon(d)).toBe(icon);
  });
});
