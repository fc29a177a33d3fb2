import {
  DerivedValue,
  FutureValue,
  ProviderContainer,
  StateNotifier,
  ValueNotifier,
  overrideWith,
  overrideWithValue,
  provider,
  providerFamily,
  valueProvider,
  type Observable,
} from './container';

class Counter extends StateNotifier<number> {
  disposed = false;
  bump(): void {
    this.setState(this.state + 1);
  }
  dispose(): void {
    this.disposed = true;
  }
}

describe('ProviderContainer', () => {
  it('makes a value on first use only and keeps it for the run', () => {
    let made = 0;
    const counter = provider<number, Counter>('counter', () => {
      made++;
      return new Counter(0);
    });
    const c = new ProviderContainer();
    expect(c.exists(counter)).toBe(false);
    c.owner(counter).bump();
    expect(c.read(counter)).toBe(1);
    expect(made).toBe(1);
  });

  it('retries a recipe that failed and fails with its message each time', () => {
    const needy = provider<string, Observable<string>>('needy', () => {
      throw new Error('needy must be overridden in main()');
    });
    const c = new ProviderContainer();
    expect(() => c.read(needy)).toThrow('needy must be overridden in main()');
    expect(() => c.read(needy)).toThrow('needy must be overridden in main()');
    expect(c.exists(needy)).toBe(false);

    const given = new ProviderContainer([overrideWithValue(needy, 'here')]);
    expect(given.read(needy)).toBe('here');
  });

  it('lets a test hand in a prepared owner', () => {
    const counter = provider<number, Counter>('counter', () => new Counter(0));
    const prepared = new Counter(41);
    const c = new ProviderContainer([overrideWith(counter, () => prepared)]);
    expect(c.owner(counter)).toBe(prepared);
    expect(c.read(counter)).toBe(41);
  });

  it('reports a value that depends on itself instead of looping', () => {
    const loop: ReturnType<typeof valueProvider<number>> = provider('loop', (c) => {
      c.read(loop);
      return new ValueNotifier(0);
    });
    expect(() => new ProviderContainer().read(loop)).toThrow('loop depends on itself');
  });

  it('gives one provider per family key', () => {
    const byId = providerFamily<string, string, ValueNotifier<string>>(
      'byId',
      (_c, id) => new ValueNotifier(id),
    );
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
    const c = new ProviderContainer();
    expect([c.read(byId('a')), c.read(byId('b'))]).toEqual(['a', 'b']);
  });

  it('disposes every owner that holds resources, the newest first', () => {
    const order: string[] = [];
    const first = provider<number, Counter>('first', () => {
      const n = new Counter(0);
      n.dispose = () => order.push('first');
      return n;
    });
    const second = provider<number, Counter>('second', (c) => {
      c.owner(first);
      const n = new Counter(0);
      n.dispose = () => order.push('second');
      return n;
    });
    const c = new ProviderContainer();
    c.owner(second);
    c.dispose();
    // Dependants go before what they depend on.
    expect(order).toEqual(['second', 'first']);
  });
});

describe('StateNotifier', () => {
  it('tells watchers of changes only, and every watcher even when one fails', () => {
    const n = new ValueNotifier('a');
    const heard: string[] = [];
    const stopBroken = n.subscribe(() => {
      throw new Error('broken watcher');
    });
    const stop = n.subscribe(() => heard.push(n.state));
    expect(() => n.set('b')).toThrow('broken watcher');
    stopBroken();
    n.set('b');
    n.set('c');
    stop();
    n.set('d');
    expect(heard).toEqual(['b', 'c']);
  });

  it('stops each subscription of the same function on its own', () => {
    const n = new ValueNotifier(0);
    let calls = 0;
    const listener = () => calls++;
    const stopA = n.subscribe(listener);
    n.subscribe(listener);
    stopA();
    n.set(1);
    expect(calls).toBe(1);
  });
});

describe('DerivedValue', () => {
  it('follows its source and is silent while the result stays the same', () => {
    const source = new ValueNotifier<readonly string[]>(['x']);
    const first = new DerivedValue(source, (list) => list[0]);
    let heard = 0;
    first.subscribe(() => heard++);
    source.set(['x', 'y']);
    expect(heard).toBe(0);
    source.set([]);
    expect(first.state).toBeUndefined();
    expect(heard).toBe(1);
    first.dispose();
    expect(source.listenerCount).toBe(0);
  });
});

describe('FutureValue', () => {
  it('moves from loading to the value', async () => {
    const f = new FutureValue(async () => 7);
    expect(f.state).toEqual({ status: 'loading' });
    await expect(f.future).resolves.toBe(7);
    expect(f.state).toEqual({ status: 'data', value: 7 });
    expect(f.valueOrUndefined).toBe(7);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no network'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('no network');
      },
    ],
  ])('keeps the failure of a job that %s', async (_name, job) => {
    const f = new FutureValue<number>(job);
    await expect(f.future).rejects.toThrow('no network');
    expect(f.state.status).toBe('error');
  });
});
