/** Talking to a desktop host over loopback as a browser (or another local process) would. */
import * as http from 'node:http';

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

/** What a browser sends when the user opens an address of the host. */
export function navigation(server: HostServer, cookie?: string): Record<string, string> {
  return {
    Host: new URL(server.url).host,
    'Sec-Fetch-Site': 'none',
    ...(cookie ? { Cookie: cookie } : {}),
  };
}

/** Opens the printed address the way a browser does; gives the session cookie it was handed. */
export async function signIn(server: HostServer): Promise<string> {
  const launch = new URL(server.launchUrl);
  const res = await rawRequest(server, {
    method: 'GET',
    path: `${launch.pathname}${launch.search}`,
    headers: navigation(server),
  });
  expect(res.status).toBe(303);
  expect(res.headers.location).toBe('/');
  const setCookie = res.headers['set-cookie']?.[0] ?? '';
  expect(setCookie).toMatch(/; HttpOnly/);
  expect(setCookie).toMatch(/; SameSite=Strict/);
  expect(setCookie).toMatch(/; Path=\//);
  return setCookie.split(';')[0]!;
}


/** Calls the host's API with a session, as the page does. */
export async function callApi(
  server: HostServer,
  cookie: string,
  route: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await rawRequest(server, {
    path: `/api/${route}`,
    headers: {
      Host: new URL(server.url).host,
      Origin: new URL(server.url).origin,
      'Content-Type': 'application/json',
      Cookie: cookie,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: JSON.parse(res.body) as Record<string, unknown> };
}
