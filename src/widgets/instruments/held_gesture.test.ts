import { FakeClock } from '../../platform/memory/clock';
import { OrderedSender, SendGate } from './held_gesture';

describe('SendGate', () => {
  it('lets the first value through, then one per interval; a forced one always', () => {
    const clock = new FakeClock(1_000_000);
    const gate = new SendGate(clock, 250);
    const at = (ms: number, force = false) => {
      clock.setNow(1_000_000 + ms);
      return gate.admit(force);
    };
    expect([at(0), at(100), at(249), at(250), at(260, true), at(400), at(510)]).toEqual([
      true,
      false,
      false,
      true,
      true,
      false,
      true,
    ]);
  });
});

describe('OrderedSender', () => {
  function slowOwner() {
    const started: number[] = [];
    const settle: ((ok: boolean) => void)[] = [];
    const send = (v: number) => {
      started.push(v);
      return new Promise<void>((resolve, reject) =>
        settle.push((ok) => (ok ? resolve() : reject(new Error('no')))),
      );
    };
    return { started, settle, send };
  }
  const flush = () => new Promise((r) => setImmediate(r));

  it('sends one at a time; of the values pushed meanwhile only the newest follows', async () => {
    const o = slowOwner();
    const sender = new OrderedSender<number>();
    for (const v of [10, 20, 30, 40]) sender.push(v, o.send);
    expect(o.started).toEqual([10]);
    o.settle[0]!(true);
    await flush();
    expect(o.started).toEqual([10, 40]);
    o.settle[1]!(true);
    await flush();
    sender.push(50, o.send);
    expect(o.started).toEqual([10, 40, 50]);
  });

  it('a failed send still lets the waiting value out', async () => {
    const o = slowOwner();
    const sender = new OrderedSender<number>();
    sender.push(1, o.send);
    sender.push(2, o.send);
    o.settle[0]!(false);
    await flush();
    expect(o.started).toEqual([1, 2]);
  });

  it('an owner that answers at once is never made to wait', () => {
    const sent: number[] = [];
    const sender = new OrderedSender<number>();
    for (const v of [1, 2, 3]) sender.push(v, (x) => sent.push(x));
    expect(sent).toEqual([1, 2, 3]);
  });
});
