import { ChannelError, type Channels } from '../types';

export type ChannelHandler = (method: string, args: unknown) => unknown;

export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
}

/**
 * A native side in memory, for tests: channels answer through the handlers set with `handle`;
 * a channel without a handler rejects with ChannelError, as a host without that native side does.
 * Every call is recorded, answered or not.
 */
export class MemoryChannels implements Channels {
  readonly calls: ChannelCall[] = [];
  private readonly _handlers = new Map<string, ChannelHandler>();

  handle(channel: string, handler: ChannelHandler): void {
    this._handlers.set(channel, handler);
  }

  unhandle(channel: string): void {
    this._handlers.delete(channel);
  }

  provides(channel: string): boolean {
    return this._handlers.has(channel);
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this._handlers.get(channel);
    if (!handler) throw new ChannelError(`no native side for ${channel}`);
    return handler(method, args);
  }
}
