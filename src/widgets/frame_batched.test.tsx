import { FrameBatch } from './frame_batched';

/** A frame source driven by the test: `frame()` runs what waits for the next frame. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void waiting.push(run),
    get requested() {
      return waiting.length;
    },
    frame: () => waiting.splice(0).forEach((run) => run()),
  };
}

describe('FrameBatch', () => {
  it('gives each watcher one notice per frame, however many changes came', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const list = jest.fn();
    const bar = jest.fn();
    for (let i = 0; i < 250; i++) {
      batch.notify(list);
      if (i % 50 === 0) batch.notify(bar);
    }
    expect(f.requested).toBe(1);
    expect(list).not.toHaveBeenCalled();
    f.frame();
    expect(list).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledTimes(1);
    f.frame();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('asks for the next frame for changes made while a frame is given out', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const second = jest.fn();
    const first = jest.fn(() => batch.notify(second));
    batch.notify(first);
    f.frame();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    f.frame();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('tells a watcher that left nothing', () => {
    const f = frames();
    const batch = new FrameBatch(f.schedule);
    const gone = jest.fn();
    batch.notify(gone);
    batch.cancel(gone);
    f.frame();
    expect(gone).not.toHaveBeenCalled();
  });
});
