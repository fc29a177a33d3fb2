import { FakeClock } from '../../platform/memory/clock';
import { POLL_PERIOD_MS, Pollers } from './polling';

/** Pollers on a fake clock, and the refreshes each device got. */
function pollers() {
  const clock = new FakeClock();
  const polls = new Pollers(clock);
  const reads: string[] = [];
  const start = (id: string) => polls.start(id, async () => void reads.push(id));
  return { clock, polls, reads, start };
}

describe('the polls of open device screens', () => {
  it('hold their ticks while the app is in the background and go on a period after its return', async () => {
    const { clock, polls, reads, start } = pollers();
    start('a');
    await clock.advance(POLL_PERIOD_MS);
    expect(reads).toEqual(['a']);

    polls.setForeground(false);
    await clock.advance(10 * POLL_PERIOD_MS);
    expect(reads).toEqual(['a']);
    // Still the screen's poll: it is only held.
    expect(polls.has('a')).toBe(true);

    polls.setForeground(true);
    await clock.advance(POLL_PERIOD_MS - 1);
    expect(reads).toEqual(['a']);
    await clock.advance(1);
    expect(reads).toEqual(['a', 'a']);
  });

  type World = ReturnType<typeof pollers>;
  it.each<[string, (p: World) => void, string[]]>([
    ['a poll started in the background ticks only once back', (p) => p.start('a'), ['a', 'b']],
    ['a poll started again in the background ticks once back', (p) => p.start('b'), ['b']],
    ['a poll stopped in the background does not come back', (p) => p.polls.stop('b'), []],
    ['polls all stopped in the background do not come back', (p) => p.polls.stopAll(), []],
  ])('%s', async (_what, inBackground, afterReturn) => {
    const p = pollers();
    p.start('b');
    p.polls.setForeground(false);
    inBackground(p);
    await p.clock.advance(5 * POLL_PERIOD_MS);
    expect(p.reads).toEqual([]);
    p.polls.setForeground(true);
    await p.clock.advance(POLL_PERIOD_MS);
    expect(p.reads.sort()).toEqual(afterReturn);
  });
});
