/** Talking to a desktop host over loopback as a browser (or another local process) would. */
import * as http from 'node:http';

import { SESSION_HEADER, SESSION_STORAGE_KEY } from '../../src/platform/web/host_api';
import type { HostServer } from '../server';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export function rawRequest(
  server: HostServer,
  opts: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(url.port),
        method: opts.method ?? 'POST',
        path: opts.path,
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** What a browser holds once the printed address signed it in. */
export interface SignedIn {
  /** The session cookie, as `name=value`. */
  cookie: string;
  /** The page's session secret, kept in the origin's storage. */
  secret: string;
}

/** The headers of an API call of a signed-in page. */
export function sessionHeaders(session: SignedIn): Record<string, string> {
  return { Cookie: session.cookie, [SESSION_HEADER]: session.secret };
}

/** What a browser sends when the user opens an address of the host. */
export function navigation(server: HostServer, session?: SignedIn): Record<string, string> {
  return {
    Host: new URL(server.url).host,
    'Sec-Fetch-Site': 'none',
    ...(session ? { Cookie: session.cookie } : {}),
  };
}

/** The secret the sign-in page stores, or undefined where it holds none. */
export function storedSecret(page: string): string | undefined {
  const key = JSON.stringify(SESSION_STORAGE_KEY).replace(/\./g, '\\.');
  return new RegExp(`localStorage\\.setItem\\(${key},"([0-9a-f]+)"\\)`).exec(page)?.[1];
}

/** Opens the printed address the way a browser does; gives what the browser then holds. */
export async function signIn(server: HostServer): Promise<SignedIn> {
  const launch = new URL(server.launchUrl);
  const res = await rawRequest(server, {
    method: 'GET',
    path: `${launch.pathname}${launch.search}`,
    headers: navigation(server),
  });
  expect(res.status).toBe(200);
  const setCookie = res.headers['set-cookie']?.[0] ?? '';
  expect(setCookie).toMatch(/; HttpOnly/);
  expect(setCookie).toMatch(/; SameSite=Strict/);
  expect(setCookie).toMatch(/; Path=\//);
  // On to the start page only, and without keeping the printed address in the history.
  expect(res.body).toContain("location.replace('/')");
  const secret = storedSecret(res.body);
  expect(secret).toMatch(/^[0-9a-f]{64}$/);
  return { cookie: setCookie.split(';')[0]!, secret: secret! };
}

/** Calls the host's API with a session, as the page does. */
export async function callApi(
  server: HostServer,
  session: SignedIn,
  route: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await rawRequest(server, {
    path: `/api/${route}`,
    headers: {
      Host: new URL(server.url).host,
      Origin: new URL(server.url).origin,
      'Content-Type': 'application/json',
      ...sessionHeaders(session),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: JSON.parse(res.body) as Record<string, unknown> };
}
