import {
  HttpTimeoutError,
  HttpTransportError,
  type Http,
  type HttpRequest,
  type HttpResponse,
  type HttpSession,
} from '../types';

export type MemoryReply =
  HttpResponse | { timeout: true } | { error: string; code?: string } | Promise<HttpResponse>;

export type MemoryHandler = (req: HttpRequest) => MemoryReply;

/** Builds a response; a string body is encoded as UTF-8. */
export function reply(
  status: number,
  body: string | Uint8Array = '',
  headers: Record<string, string> = {},
): HttpResponse {
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return { status, headers: lower, body: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/**
 * A scriptable HTTP facility for unit tests: every request is recorded and answered by the
 * handler. Integration tests use the node facility against real loopback servers instead.
 */
export class MemoryHttp implements Http {
  readonly requests: HttpRequest[] = [];
  handler: MemoryHandler;
  openSessions = 0;

  constructor(handler: MemoryHandler = () => ({ error: 'no handler' })) {
    this.handler = handler;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const r = this.handler(req);
    if (r instanceof Promise) return r;
    if ('timeout' in r) throw new HttpTimeoutError();
    if ('error' in r) throw new HttpTransportError(r.error, r.code);
    return r;
  }

  session(): HttpSession {
    this.openSessions++;
    let closed = false;
    return {
      request: (req) => this.request(req),
      close: () => {
        if (!closed) this.openSessions--;
        closed = true;
      },
    };
  }
}
