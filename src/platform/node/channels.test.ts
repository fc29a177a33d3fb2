import { MemoryChannels } from '../memory/channels';
import { ChannelError, type Channels } from '../types';
import { createNodeChannels } from './channels';

describe.each<[string, (h?: (m: string, a: unknown) => unknown) => Channels]>([
  ['node', (h) => createNodeChannels(h ? { 'relvanta/widget': h } : {})],
  [
    'memory',
    (h) => {
      const c = new MemoryChannels();
      if (h) c.handle('relvanta/widget', h);
      return c;
    },
  ],
])('%s channels', (_name, make) => {
  it('rejects with ChannelError where there is no native side', async () => {
    await expect(make().invoke('relvanta/widget', 'update', {})).rejects.toBeInstanceOf(ChannelError);
  });

  it('passes method and arguments to the native side and gives back its answer', async () => {
    const seen: unknown[] = [];
    const c = make((method, args) => {
      seen.push([method, args]);
      return 'ok';
    });
    await expect(c.invoke('relvanta/widget', 'update', { a: 1 })).resolves.toBe('ok');
    expect(seen).toEqual([['update', { a: 1 }]]);
    await expect(c.invoke('ch.kestrow.relvanta/multicast', 'acquire')).rejects.toBeInstanceOf(ChannelError);
  });
});
