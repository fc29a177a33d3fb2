/**
 * The phone's HTTP facility. React Native's own fetch ignores `redirect: 'manual'`: both phones'
 * networking stacks follow a 30x themselves and carry the request, with its Authorization header,
 * on to wherever the answer points. Expo's fetch hands the mode to the native stack (OkHttp's
 * followRedirects off on Android, a declined redirection in the URLSession delegate on iOS), so
 * a 30x comes back as it is, as on every other host. Should a stack follow one all the same, the
 * answer is not taken: a response marked as redirected, or from another address than the one
 * asked, fails as a transport error, so nothing the other host said is ever read as the device's.
 * A body is read up to a limit only.
 */
import { fetch } from 'expo/fetch';

import { HttpTimeoutError, HttpTransportError, type Clock, type Http } from '../types';

/** The message of the failure for an answer that came from somewhere else than was asked. */
export const REDIRECTED_MESSAGE = 'redirected elsewhere';

/**
 * Largest response body read, in bytes: the firmware's answers are a few kB, and a phone must not
 * hold whatever an address sends without end until the time-out.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The body, read piece by piece and abandoned once past the limit. */
async function readBody(res: {
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}) {
  const tooLarge = () => new HttpTransportError(`response larger than ${MAX_BODY_BYTES} bytes`);
  if (res.body === null) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > MAX_BODY_BYTES) throw tooLarge();
    return whole;
  }
  const reader = res.body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (let r = await reader.read(); !r.done; r = await reader.read()) {
    size += r.value.length;
    if (size > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    pieces.push(r.value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const p of pieces) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

function lowerHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** Same scheme, host, port and path: query spelling differs between stacks and is left out. */
function sameTarget(asked: string, answered: string): boolean {
  if (answered === '') return true;
  try {
    const a = new URL(asked);
    const b = new URL(answered);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return false;
  }
}

export function createNativeHttp(clock: Clock): Http {
  return {
    async request(req) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, req.timeoutMs);
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'manual',
        });
        if (res.redirected || !sameTarget(req.url, res.url ?? '')) {
          controller.abort();
          throw new HttpTransportError(REDIRECTED_MESSAGE);
        }
        const body = await readBody(res).catch((e: unknown) => {
          controller.abort();
          throw e;
        });
        return { status: res.status, headers: lowerHeaders(res.headers), body };
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError();
        if (e instanceof HttpTransportError) throw e;
        throw new HttpTransportError(e instanceof Error ? e.message : String(e));
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
