import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Clock } from '../../platform/types';

/** While a finger moves, an instrument sends to the device at most this often. */
export const SEND_INTERVAL_MS = 250;

/**
 * Which of a moving finger's values go out: a forced value always, any other only when the last
 * send is at least `intervalMs` old. The first send is always let through (the last send starts
 * at the epoch).
 */
export class SendGate {
  private _lastSend = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly intervalMs: number = SEND_INTERVAL_MS,
  ) {}

  /** True when a value offered now should be sent; records the send. */
  admit(force: boolean): boolean {
    const now = this.clock.now();
    if (!force && now - this._lastSend < this.intervalMs) return false;
    this._lastSend = now;
    return true;
  }
}

/**
 * Sends one value at a time. Each send is a command and a read-back on the device; two under way
 * at once may land in either order and leave the device at an older value than the last one sent.
 * A value pushed while a send is under way waits for it, and a newer one takes its place.
 */
export class OrderedSender<T> {
  private _busy = false;
  private _waiting: { value: T; send: (value: T) => unknown } | undefined;

  /** `onWaiting` hears whenever the waiting value comes or goes. */
  constructor(private readonly onWaiting: () => void = () => undefined) {}

  /**
   * The value that waits for the send under way, if any. The owner has not heard of it yet, so an
   * instrument shows it (and steps from it) rather than the owner's value.
   */
  get waiting(): T | undefined {
    return this._waiting?.value;
  }

  /** Sends `value` with `send` now, or once the send under way has settled. */
  push(value: T, send: (value: T) => unknown): void {
    if (this._busy) {
      this._waiting = { value, send };
      this.onWaiting();
      return;
    }
    const result = send(value);
    if (!(result instanceof Promise)) return;
    this._busy = true;
    const next = () => {
      this._busy = false;
      const waiting = this._waiting;
      this._waiting = undefined;
      if (waiting !== undefined) {
        this.push(waiting.value, waiting.send);
        this.onWaiting();
      }
    };
    // A failure has been shown by the owner's guard; the next value still goes out.
    result.then(next, next);
  }
}

export interface HeldGesture<T> {
  /** What the finger (or a held key) holds now; undefined between gestures. */
  readonly held: T | undefined;
  /** What the instrument shows: the held value, else one waiting to be sent, else the owner's. */
  readonly shown: T;
  /**
   * The value shown last, for handlers that step from it: it includes values set since the last
   * drawing, so quick key presses in a row each step from the one before.
   */
  latest(): T;
  /** Holds `value`; sends it when forced or when the gate lets it through. */
  set(value: T, force: boolean): void;
  /** Lets go: the held value is dropped and sent once more, unless it is the value sent last. */
  end(): void;
  /** Lets go without sending (the instrument was disabled under the finger). */
  cancel(): void;
  /** Sends `value` at once without holding it. */
  sendNow(value: T): void;
}

/**
 * The part of an instrument that a finger holds: the held value, drawn instead of the owner's value
 * while the gesture lasts, and the limit on how often it is sent. `send` failures are the owner's
 * to report (it runs every operation under the screen's guard).
 */
export function useHeldGesture<T>(
  clock: Clock,
  intervalMs: number,
  /** The owner's value. */
  value: T,
  send: (value: T) => unknown,
  same: (a: T, b: T) => boolean,
): HeldGesture<T> {
  const [held, setHeld] = useState<T | undefined>(undefined);
  const heldRef = useRef<T | undefined>(undefined);
  const [, redraw] = useState(0);
  const [sender] = useState(() => new OrderedSender<T>(() => redraw((n) => n + 1)));
  const shown = held ?? sender.waiting ?? value;
  const latestRef = useRef(shown);
  const lastSent = useRef<T | undefined>(undefined);
  const [gate] = useState(() => new SendGate(clock, intervalMs));
  // Handlers run after the render that drew them, so the latest operations are in place by then.
  const sendRef = useRef(send);
  const sameRef = useRef(same);
  useLayoutEffect(() => {
    sendRef.current = send;
    sameRef.current = same;
    latestRef.current = shown;
  });

  const emit = useCallback(
    (value: T) => {
      lastSent.current = value;
      sender.push(value, sendRef.current);
    },
    [sender],
  );

  const set = useCallback(
    (value: T, force: boolean) => {
      heldRef.current = value;
      latestRef.current = value;
      setHeld(value);
      if (gate.admit(force)) emit(value);
    },
    [emit, gate],
  );

  const end = useCallback(() => {
    const value = heldRef.current;
    heldRef.current = undefined;
    setHeld(undefined);
    if (value === undefined) return;
    const last = lastSent.current;
    // A tap, or a drag that stopped where it was last sent, has already said all it had to say.
    if (last !== undefined && sameRef.current(last, value)) return;
    gate.admit(true);
    emit(value);
  }, [emit, gate]);

  const cancel = useCallback(() => {
    heldRef.current = undefined;
    setHeld(undefined);
  }, []);

  const sendNow = useCallback(
    (value: T) => {
      gate.admit(true);
      emit(value);
    },
    [emit, gate],
  );

  const latest = useCallback(() => heldRef.current ?? sender.waiting ?? latestRef.current, [sender]);

  return { held, shown, latest, set, end, cancel, sendNow };
}
