import { NavigationRouteContext, type Route } from '@react-navigation/native';
import { Component, startTransition, Suspense, use, useEffect, useState, type ReactNode } from 'react';

import { DeviceDetailScreen } from '../screens/device_detail';
import type { DevicesNotifier } from '../state/devices_notifier';
import { devicesProvider } from '../state/providers';
import { useOwner } from '../state/use_provider';
import { whenIdle } from '../widgets/load_boundary';

/** Set once the drawing has run: written while drawing, read only after it. */
interface Reached {
  done: boolean;
}

/** Holds the drawing back from being shown: suspends until the warm-up has ended. */
function Withhold(props: { reached: Reached; until: Promise<void> }): ReactNode {
  props.reached.done = true;
  use(props.until);
  return null;
}

/**
 * Runs the drawing of a device's screen once and shows none of it, so that the first real opening
 * finds the code of the screen and of the library parts it draws warm (the browser compiles a
 * function on its first call and speeds it up on later ones): the screen stands before a part that
 * suspends, so React throws the drawing away instead of committing it. Nothing reaches the page,
 * no effect runs (no poll, no read), and it is drawn with a device that has answered (or the first
 * refresh is over), so that it draws the sections a real opening draws. Done once, on idle, in a
 * transition (drawn in slices between whatever else the page does); it ends at the idle moment
 * after.
 */
export function ScreenWarmUp(): ReactNode {
  const owner = useOwner(devicesProvider);
  const [route, setRoute] = useState<Route<'Device', { id: string }> | undefined>(undefined);
  const [ended, setEnded] = useState(false);
  const [reached] = useState<Reached>(() => ({ done: false }));
  const [hold] = useState(() => {
    let release = (): void => undefined;
    const until = new Promise<void>((resolve) => (release = resolve));
    return { until, release };
  });
  useEffect(() => {
    let live = true;
    let cancel = (): void => undefined;
    const answered = firstAnswer(owner);
    void answered.promise.then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        const devices = owner.devices;
        const device = devices.find((d) => d.state !== undefined) ?? devices[0];
        if (device === undefined) setEnded(true);
        else
          startTransition(() =>
            setRoute({ key: 'Device-warm-up', name: 'Device', params: { id: device.id } }),
          );
      });
    });
    return () => {
      live = false;
      answered.stop();
      cancel();
    };
  }, [owner]);
  // Let go only once the drawing is gone (ended, or all of this unmounted), so that it never
  // comes back to be shown.
  useEffect(() => () => hold.release(), [hold]);
  useEffect(() => {
    if (ended) hold.release();
    if (ended || route === undefined) return undefined;
    let cancel = whenIdle(function check() {
      if (reached.done) setEnded(true);
      else cancel = whenIdle(check);
    });
    return () => cancel();
  }, [ended, route, hold, reached]);
  if (ended || route === undefined) return null;
  return (
    <EndOnError onError={() => setEnded(true)}>
      <Suspense fallback={null}>
        <NavigationRouteContext.Provider value={route}>
          <DeviceDetailScreen />
        </NavigationRouteContext.Provider>
        <Withhold reached={reached} until={hold.until} />
      </Suspense>
    </EndOnError>
  );
}

/**
 * A drawing that fails ends the warm-up instead of the app: drawn outside the stack, a part that
 * reads the stack's state (the screen's columns) throws, and the first real opening then draws as
 * it would have without the warm-up.
 */
class EndOnError extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Settles once a device of the fleet has a state to show, or the first refresh is over. */
function firstAnswer(owner: DevicesNotifier): { promise: Promise<void>; stop: () => void } {
  let stop = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    const check = () => {
      if (owner.devices.some((d) => d.state !== undefined)) resolve();
    };
    stop = owner.subscribe(check);
    check();
    owner.started.then(resolve, resolve);
  });
  void promise.then(() => stop());
  return { promise, stop: () => stop() };
}
