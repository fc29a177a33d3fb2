/**
 * Helpers for tests that talk to simulated devices over real loopback sockets, with the Node
 * platform's HTTP facility (the same one the app uses on Node).
 */
import type { Clock, Http, HttpResponse } from '../src/platform/types';
import { createNodeHttp } from '../src/platform/node/http';
import type { SimDevice } from './device';

export interface Answer extends HttpResponse {
  readonly text: string;
  json(): Record<string, unknown>;
}

export function answer(res: HttpResponse): Answer {
  const text = Buffer.from(res.body).toString('utf8');
  return { ...res, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

export interface CmOptions {
  http?: Http;
  clock?: Clock;
  /** The Referer to send; the device's own address when absent, none when null. */
  referer?: string | null;
  /** Basic credentials "user:password". */
  basic?: string;
  /** Extra query text, e.g. "user=admin&password=x". */
  query?: string;
  timeoutMs?: number;
  /** Host to put in the URL (a virtual address when going through a virtual LAN). */
  host?: string;
}

/** GET /cm?cmnd=<command> on a device (directly on its loopback port unless `host` is given). */
export async function cm(device: SimDevice, command: string, options: CmOptions = {}): Promise<Answer> {
  const http = options.http ?? createNodeHttp({ clock: options.clock });
  const host = options.host ?? device.address;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const referer = options.referer === undefined ? `http://${options.host ?? device.ip}/` : options.referer;
  if (referer !== null) headers.Referer = referer;
  if (options.basic) headers.Authorization = `Basic ${Buffer.from(options.basic, 'utf8').toString('base64')}`;
  const extra = options.query ? `&${options.query}` : '';
  const res = await http.request({
    method: 'GET',
    url: `http://${host}/cm?cmnd=${encodeURIComponent(command)}${extra}`,
    headers,
    timeoutMs: options.timeoutMs ?? 5000,
  });
  return answer(res);
}

/** The parsed answer of a command that must succeed. */
export async function cmJson(
  device: SimDevice,
  command: string,
  options: CmOptions = {},
): Promise<Record<string, unknown>> {
  const a = await cm(device, command, options);
  if (a.status !== 200) throw new Error(`HTTP ${a.status} for ${command}: ${a.text}`);
  return a.json();
}

/** Resolves or rejects with whatever the promise does, recording whether it has settled yet. */
export function track<T>(p: Promise<T>): { promise: Promise<T>; readonly settled: boolean } {
  let settled = false;
  const promise = p.finally(() => {
    settled = true;
  });
  // Keep an unobserved rejection from failing the test file before the test looks at it.
  promise.catch(() => undefined);
  return {
    promise,
    get settled() {
      return settled;
    },
  };
}

/** A value's shape: its JSON type, with the shapes of an object's members and an array's elements. */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export interface ShapeOptions {
  /** Dotted paths (from the compared root) the real answer has and the simulated one may lack. */
  readonly missingOk?: readonly string[];
  /** Dotted paths the simulated answer may have beyond the real one. */
  readonly extraOk?: readonly string[];
}

/**
 * The differences in keys and value types between a real answer and a simulated one (values are
 * not compared; arrays by the types of their elements). Empty when the shapes agree.
 */
export function shapeDiff(real: unknown, sim: unknown, options: ShapeOptions = {}, path = ''): string[] {
  const at = (k: string) => (path ? `${path}.${k}` : k);
  const kr = kindOf(real);
  const ks = kindOf(sim);
  if (kr !== ks) return [`${path || '(root)'}: ${kr} in the real answer, ${ks} in the simulator's`];
  const out: string[] = [];
  if (kr === 'array') {
    const realKinds = new Set((real as unknown[]).map(kindOf));
    const simKinds = new Set((sim as unknown[]).map(kindOf));
    for (const k of simKinds)
      if (realKinds.size > 0 && !realKinds.has(k)) out.push(`${path}[]: ${k} not in the real answer`);
    const r0 = (real as unknown[]).find((v) => kindOf(v) === 'object');
    const s0 = (sim as unknown[]).find((v) => kindOf(v) === 'object');
    if (r0 !== undefined && s0 !== undefined) out.push(...shapeDiff(r0, s0, options, `${path}[]`));
    return out;
  }
  if (kr !== 'object') return out;
  const r = real as Record<string, unknown>;
  const s = sim as Record<string, unknown>;
  for (const k of Object.keys(r)) {
    if (!(k in s)) {
      if (!options.missingOk?.includes(at(k))) out.push(`${at(k)}: missing`);
    } else {
      out.push(...shapeDiff(r[k], s[k], options, at(k)));
    }
  }
  for (const k of Object.keys(s)) {
    if (!(k in r) && !options.extraOk?.includes(at(k))) out.push(`${at(k)}: not in the real answer`);
  }
  return out;
}

/**
 * The top-level members of a JSON object text in order, repeated keys kept (a JSON parser keeps
 * only the last of them).
 */
export function topLevelEntries(text: string): [string, unknown][] {
  const out: [string, unknown][] = [];
  const s = text.trim();
  if (!s.startsWith('{') || !s.endsWith('}')) throw new Error('not an object');
  let i = 1;
  const skipSpace = () => {
    while (i < s.length && /\s/.test(s[i]!)) i++;
  };
  const readString = () => {
    const start = i;
    i++;
    while (s[i] !== '"') i += s[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(s.slice(start, i)) as string;
  };
  for (;;) {
    skipSpace();
    if (s[i] === '}') break;
    const key = readString();
    skipSpace();
    i++; // ':'
    skipSpace();
    const start = i;
    let depth = 0;
    while (i < s.length - 1) {
      const c = s[i]!;
      if (c === '"') {
        readString();
        continue;
      }
      if (c === '{' || c === '[') depth++;
      if (c === '}' || c === ']') depth--;
      if (depth === 0 && c === ',') break;
      i++;
    }
    out.push([key, JSON.parse(s.slice(start, i))]);
    if (s[i] === ',') i++;
  }
  return out;
}
