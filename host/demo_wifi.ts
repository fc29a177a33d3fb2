/**
 * The one thing a desktop cannot do for the demo network: switch the computer's Wi-Fi. The
 * hotspot screen asks for it in words and a button; the button lands here and moves the
 * simulated phone onto a device's hotspot, or back home.
 */
import type { VirtualLan } from '../sim/virtual_lan';

export interface DemoWifi {
  /** True: the phone has joined the hotspot of the device waiting to be set up; false: back home. */
  setHotspot(joined: boolean): void;
}

export function demoWifi(lan: VirtualLan): DemoWifi {
  return {
    setHotspot: (joined) => (joined ? lan.joinHotspot() : lan.leaveHotspot()),
  };
}
