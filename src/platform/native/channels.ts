/**
 * Platform channels on the phone: each channel is an Expo module of the app's own native side
 * (`modules/`), and a method call is a call of the module function of that name with the one
 * argument, if any. Kept thin: exercised on phones only.
 */
import { requireOptionalNativeModule } from 'expo';

import { ChannelError, type Channels } from '../types';

/** The Expo module behind each channel. */
export const CHANNEL_MODULES: Readonly<Record<string, string>> = Object.freeze({
  'ch.kestrow.relvanta/multicast': 'RelvantaMulticast',
  'relvanta/widget': 'RelvantaWidget',
});

type NativeModuleFunctions = Record<string, unknown>;

export function createNativeChannels(
  load: (moduleName: string) => NativeModuleFunctions | null = (name) =>
    requireOptionalNativeModule<NativeModuleFunctions>(name),
): Channels {
  return {
    provides: (channel) => {
      const moduleName = CHANNEL_MODULES[channel];
      return moduleName !== undefined && load(moduleName) !== null;
    },
    async invoke(channel, method, args) {
      const moduleName = CHANNEL_MODULES[channel];
      // A build without the module (Expo Go, a platform that lacks it) has no native side.
      const native = moduleName === undefined ? null : load(moduleName);
      if (native === null) throw new ChannelError(`no native side for ${channel}`);
      const fn = native[method];
      if (typeof fn !== 'function') throw new ChannelError(`${channel} has no method ${method}`);
      try {
        return await (fn as (...a: unknown[]) => unknown).apply(native, args === undefined ? [] : [args]);
      } catch (err) {
        throw new ChannelError(
          `${channel}.${method} failed: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
    },
  };
}
