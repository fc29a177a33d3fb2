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

export interface HeldGesture<T> {
  /** What the finger (or a held key) holds now; undefined between gestures. */
  readonly held: T | undefined;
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
  send: (value: T) => unknown,
  same: (a: T, b: T) => boolean,
): HeldGesture<T> {
  const [held, setHeld] = useState<T | undefined>(undefined);
  const heldRef = useRef<T | undefined>(undefined);
  const lastSent = useRef<T | undefined>(undefined);
  const [gate] = useState(() => new SendGate(clock, intervalMs));
  // Handlers run after the render that drew them, so the latest operations are in place by then.
  const sendRef = useRef(send);
  const sameRef = useRef(same);
  useLayoutEffect(() => {
    sendRef.current = send;
    sameRef.current = same;
  });

  const emit = useCallback((value: T) => {
    lastSent.current = value;
    const result = sendRef.current(value);
    if (result instanceof Promise) {
      // The owner's guard has already shown the failure; nothing is left to do here.
      result.catch(() => undefined);
    }
  }, []);

  const set = useCallback(
    (value: T, force: boolean) => {
      heldRef.current = value;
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

  return { held, set, end, cancel, sendNow };
}
