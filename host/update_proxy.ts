/**
 * The app's update check, made by the host on the page's behalf. The page cannot name an address
 * here: the host fetches only the endpoint of its own configuration, so this is no way out of the
 * device rules. On the demo network the endpoint must be on loopback, as everything else there.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { createNodeHttp } from '../src/platform/node/http';
import { HttpTimeoutError, type Http, type UpdateSource } from '../src/platform/types';
import { NO_UPDATE_SOURCE, updateSourceFrom } from '../src/services/update_check';

/** As the app's own check allows: 8 s and 64 kB. */
const TIMEOUT_MS = 8000;
const MAX_BODY_BYTES = 65_536;

/** The update source named in the app configuration (app.json, expo.extra); off when it is unreadable. */
export async function configuredUpdateSource(root: string): Promise<UpdateSource> {
  try {
    const config = JSON.parse(await fs.readFile(path.join(root, 'app.json'), 'utf8')) as {
      expo?: { extra?: unknown };
    };
    return updateSourceFrom(config.expo?.extra);
  } catch {
    return NO_UPDATE_SOURCE;
  }
}

/** Whether `url` is the configured update endpoint, exactly; never while none is configured. */
export function isUpdateEndpoint(source: UpdateSource, url: string): boolean {
  return source.endpoint !== '' && source.siteBase !== '' && url === source.endpoint;
}

function onLoopback(url: string): boolean {
  try {
    return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The answer the page's HTTP facility reads, the same as for a device request. */
export type ProxyAnswer =
  | { status: number; headers: Record<string, string>; bodyBase64: string }
  | { error: 'timeout' | 'transport'; message: string; code?: string };

export interface UpdateProxy {
  readonly source: UpdateSource;
  fetchLatest(): Promise<ProxyAnswer>;
}

/** The answer for the page's update request; off when the host has no proxy. */
export function fetchLatest(proxy: UpdateProxy | undefined): Promise<ProxyAnswer> {
  if (proxy === undefined)
    return Promise.resolve({ error: 'transport', message: 'no update endpoint is configured' });
  return proxy.fetchLatest();
}

export function createUpdateProxy(
  source: UpdateSource,
  options: { loopbackOnly: boolean; http?: Http },
): UpdateProxy {
  // A client of its own: the demo network's dialer knows only the simulated addresses.
  const http = options.http ?? createNodeHttp({ maxBodyBytes: MAX_BODY_BYTES });
  return {
    source,
    async fetchLatest() {
      if (!isUpdateEndpoint(source, source.endpoint)) {
        return { error: 'transport', message: 'no update endpoint is configured' };
      }
      if (options.loopbackOnly && !onLoopback(source.endpoint)) {
        return { error: 'transport', message: 'the demo network reaches nothing beyond this computer' };
      }
      try {
        const res = await http.request({ method: 'GET', url: source.endpoint, timeoutMs: TIMEOUT_MS });
        return {
          status: res.status,
          headers: { ...res.headers },
          bodyBase64: Buffer.from(res.body.buffer, res.body.byteOffset, res.body.byteLength).toString(
            'base64',
          ),
        };
      } catch (e) {
        if (e instanceof HttpTimeoutError) return { error: 'timeout', message: e.message };
        const err = e as { message?: string; code?: string };
        return { error: 'transport', message: String(err.message ?? e), code: err.code };
      }
    },
  };
}
