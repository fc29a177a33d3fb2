import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires timers in due order and lets async chains started by them progress', async () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b@30'), 30);
    clock.setTimeout(() => seen.push('a@10'), 10);
    const chain = (async () => {
      await clock.sleep(15);
      seen.push(`slept@${clock.now() - 1000}`);
      await clock.sleep(10);
      seen.push(`again@${clock.now() - 1000}`);
    })();
    const tick = clock.setInterval(() => seen.push(`tick@${clock.now() - 1000}`), 20);
    await clock.advance(45);
    clock.clearInterval(tick);
    await chain;
    expect(seen).toEqual(['a@10', 'slept@15', 'tick@20', 'again@25', 'b@30', 'tick@40']);
    expect(clock.now()).toBe(1045);
    expect(clock.pending).toBe(0);
  });

  it('does not fire cleared timers', async () => {
    const clock = new FakeClock();
    const fn = jest.fn();
    clock.clearTimeout(clock.setTimeout(fn, 5));
    await clock.advance(10);
    expect(fn).not.toHaveBeenCalled();
  });
});
