import { Lane, isBackgroundRequest } from './lanes';

describe('the page’s lanes to the host', () => {
  it.each([
    ['http://10.0.0.5/cm?cmnd=Status%2011', true],
    ['http://10.0.0.5/cm?cmnd=status%200', true],
    ['http://10.0.0.5/cm?cmnd=Status', true],
    ['http://10.0.0.5/dl', true],
    ['http://10.0.0.5/', true],
    ['http://10.0.0.5/cm?cmnd=Power1%20TOGGLE', false],
    ['http://10.0.0.5/cm?cmnd=Dimmer%2040', false],
    ['http://10.0.0.5/cm?user=admin&password=x&cmnd=Power%20ON', false],
    ['http://10.0.0.5/cm?cmnd=StatusRetain%201', false],
    ['http://10.0.0.5:8080/cm?cmnd=Backlog%20Power%201%3B%20Status%2011', false],
  ])('%s is background: %s', (url, expected) => {
    expect(isBackgroundRequest(url)).toBe(expected);
  });

  it('runs at most its limit at once, the rest in order, and frees a slot that failed', async () => {
    const lane = new Lane(2);
    const started: number[] = [];
    const release: (() => void)[] = [];
    const task = (n: number, fail = false) =>
      lane.run(
        () =>
          new Promise<number>((resolve, reject) => {
            started.push(n);
            release[n] = () => (fail ? reject(new Error('x')) : resolve(n));
          }),
      );
    const a = task(0, true);
    const b = task(1);
    const c = task(2);
    const d = task(3);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    release[0]!();
    await expect(a).rejects.toThrow('x');
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2]);
    release[1]!();
    release[2]!();
    await Promise.all([b, c]);
    await new Promise((r) => setImmediate(r));
    expect(started).toEqual([0, 1, 2, 3]);
    expect(lane.running).toBe(1);
    release[3]!();
    await d;
    expect(lane.running).toBe(0);
  });
});
