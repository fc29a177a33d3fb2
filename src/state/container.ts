/**
 * A small container of named observable values. Each value is made by its provider the first time
 * anything reads or watches it and then lives as long as the container (one container per app run).
 * Screens watch values through the hook in `use_provider`; actions read a value or its owner once.
 *
 * Plain TypeScript: nothing here knows about React, so owners run and are tested on Node as they are.
 */

export type Listener = () => void;

/** A value that can be read at any moment and watched for changes. */
export interface Observable<T> {
  readonly state: T;
  /** Calls `listener` after every change; the result stops the watching. */
  subscribe(listener: Listener): () => void;
}

/** Something that holds timers or subscriptions and lets go of them when the container does. */
export interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { dispose?: unknown }).dispose === 'function'
  );
}

/**
 * The base of every owner of an observable value: it keeps the value, and each replacement by a
 * different value (compared with `Object.is`) tells every watcher. Values are immutable, so a change
 * always comes as a new value.
 */
export class StateNotifier<T> implements Observable<T> {
  private _state: T;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function watching twice is also stopped twice.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Number of current watchers. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Publishes `next`; nothing happens when it is the value already held. */
  protected setState(next: T): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    let failure: { error: unknown } | undefined;
    // A copy, so a watcher that stops or starts watching while being told does not upset the walk;
    // one failing watcher does not keep the others from hearing of the change.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/** An observable value that any caller may replace (the selected tab, the search text). */
export class ValueNotifier<T> extends StateNotifier<T> {
  set(next: T): void {
    this.setState(next);
  }
}

/** A value that never changes once made. */
export class ConstantValue<T> implements Observable<T> {
  constructor(readonly state: T) {}
  subscribe(): () => void {
    return () => {};
  }
}

/**
 * A value computed from another one: `select` runs on every change of the source, and watchers hear
 * of it only when the result is a different value.
 */
export class DerivedValue<S, T> extends StateNotifier<T> implements Disposable {
  private readonly _stop: () => void;

  constructor(source: Observable<S>, select: (value: S) => T) {
    super(select(source.state));
    this._stop = source.subscribe(() => this.setState(select(source.state)));
  }

  dispose(): void {
    this._stop();
  }
}

/** The progress of a value that arrives later. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

/**
 * A value computed once by an asynchronous job. Readers either wait for `future` or show the value
 * once `state` holds it; a failed job is kept as an error (and `future` rejects with it).
 */
export class FutureValue<T> extends StateNotifier<AsyncValue<T>> {
  readonly future: Promise<T>;

  constructor(job: () => Promise<T>) {
    super({ status: 'loading' });
    let started: Promise<T>;
    try {
      started = job();
    } catch (error) {
      started = Promise.reject(error);
    }
    this.future = started.then(
      (value) => {
        this.setState({ status: 'data', value });
        return value;
      },
      (error: unknown) => {
        this.setState({ status: 'error', error });
        throw error;
      },
    );
    // Readers that never wait for the future must not turn a failed job into an unhandled rejection.
    this.future.catch(() => undefined);
  }

  /** The value when it has arrived, else undefined. */
  get valueOrUndefined(): T | undefined {
    const s = this.state;
    return s.status === 'data' ? s.value : undefined;
  }
}

/**
 * A named recipe for one observable value. `O` is the owner the recipe makes (a notifier with the
 * operations that change the value, or a plain observable); `T` is the value it holds.
 */
export interface Provider<T, O extends Observable<T> = Observable<T>> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => O;
}

/** A provider whose owner is made by `create`. */
export function provider<T, O extends Observable<T>>(
  name: string,
  create: (container: ProviderContainer) => O,
): Provider<T, O> {
  return Object.freeze({ name, create });
}

/** A provider of a value that never changes once made. */
export function constantProvider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
): Provider<T, ConstantValue<T>> {
  return provider(name, (c) => new ConstantValue(create(c)));
}

/** A provider of a value that anyone may set, starting at `initial`. */
export function valueProvider<T>(name: string, initial: T): Provider<T, ValueNotifier<T>> {
  return provider(name, () => new ValueNotifier(initial));
}

/**
 * One provider per key (for example one per device id). The same key always gives the same
 * provider, so its value is made once per container.
 */
export function providerFamily<K, T, O extends Observable<T>>(
  name: string,
  create: (container: ProviderContainer, key: K) => O,
): (key: K) => Provider<T, O> {
  const members = new Map<K, Provider<T, O>>();
  return (key: K) => {
    let member = members.get(key);
    if (member === undefined) {
      member = provider(`${name}(${String(key)})`, (c) => create(c, key));
      members.set(key, member);
    }
    return member;
  };
}

/** A replacement recipe for one provider, given when the container is made. */
export interface Override {
  readonly provider: Provider<unknown, Observable<unknown>>;
  readonly create: (container: ProviderContainer) => Observable<unknown>;
}

/** Supplies a ready value for `target` (for example the store opened at start-up). */
export function overrideWithValue<T>(target: Provider<T, Observable<T>>, value: T): Override {
  return {
    provider: target as Provider<unknown, Observable<unknown>>,
    create: () => new ConstantValue(value),
  };
}

/** Makes the owner of `target` with another recipe (tests use it to hand in prepared owners). */
export function overrideWith<T, O extends Observable<T>>(
  target: Provider<T, O>,
  create: (container: ProviderContainer) => O,
): Override {
  return {
    provider: target as unknown as Provider<unknown, Observable<unknown>>,
    create: create as (container: ProviderContainer) => Observable<unknown>,
  };
}

/** Holds the values made so far. One container serves the whole run of the app. */
export class ProviderContainer {
  private readonly _overrides = new Map<object, Override['create']>();
  private readonly _made = new Map<object, Observable<unknown>>();
  private readonly _making = new Set<object>();
  private _disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const o of overrides) this._overrides.set(o.provider, o.create);
  }

  /**
   * The owner of the value, made now when this is its first use. A recipe that fails leaves
   * nothing behind, so the next use tries again (and fails again, with the same message).
   */
  owner<T, O extends Observable<T>>(target: Provider<T, O>): O {
    const made = this._made.get(target);
    if (made !== undefined) return made as O;
    if (this._disposed) throw new Error(`the container is disposed; cannot make ${target.name}`);
    if (this._making.has(target)) throw new Error(`${target.name} depends on itself`);
    this._making.add(target);
    try {
      const create = (this._overrides.get(target) ?? target.create) as (c: ProviderContainer) => O;
      const owner = create(this);
      this._made.set(target, owner);
      return owner;
    } finally {
      this._making.delete(target);
    }
  }

  /** The value as it is now. */
  read<T, O extends Observable<T>>(target: Provider<T, O>): T {
    return this.owner(target).state;
  }

  /** Watches the value (making it first when needed); the result stops the watching. */
  subscribe<T, O extends Observable<T>>(target: Provider<T, O>, listener: Listener): () => void {
    return this.owner(target).subscribe(listener);
  }

  /** Whether the value has been made already (reading it would not make it). */
  exists(target: Provider<unknown, Observable<unknown>>): boolean {
    return this._made.has(target);
  }

  /** Lets every owner go of its timers and subscriptions, the newest first. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const owners = [...this._made.values()].reverse();
    this._made.clear();
    for (const owner of owners) if (isDisposable(owner)) owner.dispose();
  }
}
