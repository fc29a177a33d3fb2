import { ChannelError, type Channels } from '../types';

export type NodeChannelHandler = (method: string, args: unknown) => unknown;

/**
 * Platform channels on the desktop host. There is no native side here (no widget, no multicast
 * lock to take), so every channel rejects with ChannelError unless the host registered a handler
 * of its own for it.
 */
export function createNodeChannels(handlers: Readonly<Record<string, NodeChannelHandler>> = {}): Channels {
  const table = new Map(Object.entries(handlers));
  return {
    provides: (channel) => table.has(channel),
    async invoke(channel, method, args) {
      const handler = table.get(channel);
      if (!handler) throw new ChannelError(`no native side for ${channel} on this host`);
      return handler(method, args);
    },
  };
}
