import { MemoryChannels } from '../platform/memory/channels';
import { MULTICAST_CHANNEL, MulticastLock } from './multicast_lock';

function lockWith(handler?: (method: string) => unknown) {
  const channels = new MemoryChannels();
  if (handler) channels.handle(MULTICAST_CHANNEL, handler);
  return { channels, lock: new MulticastLock(channels) };
}

describe('MulticastLock', () => {
  it('shares one native hold between overlapping users, in call order', async () => {
    let inCall = 0;
    let overlapped = false;
    const { channels, lock } = lockWith(async () => {
      inCall++;
      if (inCall > 1) overlapped = true;
      await new Promise((r) => setTimeout(r, 5));
      inCall--;
    });
    await Promise.all([
      lock.acquire(),
      lock.acquire(),
      lock.release(),
      lock.acquire(),
      lock.release(),
      lock.release(),
    ]);
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire', 'release']);
    expect(overlapped).toBe(false);
    expect(lock.holdCount).toBe(0);
  });

  it('does not count a hold whose acquire failed, so its release stays silent', async () => {
    const { channels, lock } = lockWith(() => {
      throw new Error('no permission');
    });
    await lock.acquire();
    expect(lock.holdCount).toBe(0);
    await lock.release();
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire']);
  });

  it('swallows a failing release and ignores releases without a hold', async () => {
    const { channels, lock } = lockWith((m) => {
      if (m === 'release') throw new Error('gone');
    });
    await lock.release();
    await lock.acquire();
    await expect(lock.release()).resolves.toBeUndefined();
    expect(channels.calls.map((c) => c.method)).toEqual(['acquire', 'release']);
  });
});
