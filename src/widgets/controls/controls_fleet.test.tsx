import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { device, stopWorlds, until, world, type World } from '../../state/__fixtures__/fleet_world';
import { testPlatform, withUi } from '../__fixtures__/ui_platform';
import { bindControls, ControlPanels } from '.';

afterEach(stopWorlds);

const LIGHT = '192.168.77.30';
const FAN = '192.168.77.31';
const SHUTTER = '192.168.77.32';

/** The panels of one device as the device screen binds them: to the fleet state, redrawn as it changes. */
function Bound(props: { w: World; id: string; failures: unknown[] }) {
  const { w, id, failures } = props;
  const devices = useSyncExternalStore(
    (l) => w.devices.subscribe(l),
    () => w.devices.state,
  );
  const record = devices.find((d) => d.id === id)!;
  const controls = bindControls(w.devices, id, async (op) => {
    try {
      return await op();
    } catch (error) {
      failures.push(error);
      throw error;
    }
  });
  return (
    <ControlPanels testID="p" lang="en" device={record} controls={controls} confirm={async () => true} />
  );
}

async function show(address: string, kind: Parameters<typeof device>[1]) {
  const w = await world([device(address, kind)]);
  await w.devices.addManual(address);
  const id = w.at(address).id;
  const failures: unknown[] = [];
  render(withUi(testPlatform({ clock: w.clock }), <Bound w={w} id={id} failures={failures} />));
  return { w, id, failures, fw: w.sim(address).firmware };
}

/** Waits on real sockets until the simulated device is in the state `done` looks for. */
async function settle(done: () => boolean) {
  await act(async () => {
    await until(done);
  });
}

describe('the panels on the simulated devices', () => {
  it('brightness −10 % dims the light itself, and the bar then shows what the light reports', async () => {
    const { w, fw, failures } = await show(LIGHT, 'rgbcct');
    const before = fw.light!.dimmer;
    fireEvent.press(screen.getByTestId('p-brightness-minus'));
    await settle(() => fw.light!.dimmer === before - 10);
    await settle(() => w.at(LIGHT).state?.dimmer === before - 10);
    expect(screen.getByTestId('p-brightness-bar-value', { includeHiddenElements: true }).props.children).toBe(
      `${before - 10}%`,
    );
    expect(failures).toEqual([]);
  });

  it('a colour from the pad reaches the light with its brightness unchanged', async () => {
    const { fw } = await show(LIGHT, 'rgbcct');
    const dimmer = fw.light!.dimmer;
    const pad = screen.getByTestId('p-colour-pad-pad');
    fireEvent(pad, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 359, height: 224.375 } } });
    const at = { nativeEvent: { locationX: 120, locationY: 224.375 / 2, pageX: 120, pageY: 0 } };
    act(() => {
      pad.props.onResponderGrant(at);
      pad.props.onResponderRelease(at);
    });
    await settle(() => fw.light!.hue === 120);
    expect(fw.light!.saturation).toBe(50);
    expect(fw.light!.dimmer).toBe(dimmer);
  });

  it('a fan detent sets the fan’s speed', async () => {
    const { fw } = await show(FAN, 'fan');
    fireEvent.press(screen.getByTestId('p-fan-detents-2'));
    await settle(() => fw.fanSpeed === 2);
  });

  it('a tap in the middle of a shutter’s picture sends the shutter half-way, and Stop stops it', async () => {
    const { w, fw } = await show(SHUTTER, 'shutter');
    const from = w.http.commandsTo(SHUTTER).length;
    const picture = screen.getByTestId('p-shutter-1-object-picture');
    fireEvent(picture, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 132 } } });
    const at = { nativeEvent: { locationX: 10, locationY: 66, pageX: 10, pageY: 66 } };
    act(() => {
      picture.props.onResponderGrant(at);
      picture.props.onResponderRelease(at);
    });
    await settle(() => fw.shutters[0]!.target === 50 && fw.shutters[0]!.direction !== 0);
    fireEvent.press(screen.getByTestId('p-shutter-1-object-stop'));
    await settle(() => fw.shutters[0]!.direction === 0);
    expect(w.http.commandsTo(SHUTTER).slice(from)).toEqual(
      expect.arrayContaining(['ShutterPosition1 50', 'ShutterStop1']),
    );
  });

  it('a relay thrown on the panel switches the output', async () => {
    const { fw } = await show(LIGHT, 'rgbcct');
    const was = fw.power[0];
    await act(async () => {
      fireEvent.press(screen.getByTestId('p-relays-1'));
    });
    await settle(() => fw.power[0] === !was);
  });
});
