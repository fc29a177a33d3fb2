import type { FakeClock } from '../../platform/memory/clock';

/**
 * Waits for work that mixes real loopback sockets with time-outs on a fake clock: fake time moves
 * in small steps while real I/O gets a moment between them. A loopback exchange takes well under
 * a step, so only the simulated silences run into their time-outs.
 */
export async function driveClock<T>(clock: FakeClock, work: Promise<T>, stepMs = 100, maxFakeMs = 600_000): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let moved = 0; !settled && moved < maxFakeMs; moved += stepMs) {
    await clock.advance(stepMs);
    await new Promise((r) => setTimeout(r, 3));
  }
  return work;
}
