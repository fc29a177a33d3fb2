import { spawn, type ChildProcess } from 'node:child_process';
import * as net from 'node:net';
import * as path from 'node:path';

import fc from 'fast-check';

import { SESSION_HEADER } from '../src/platform/web/host_api';
import { navigation, rawRequest, signIn, type SignedIn } from './__fixtures__/host_client';
import type { HostServer } from './server';

const ROOT = path.resolve(__dirname, '..');

let child: ChildProcess;
let host: Pick<HostServer, 'url' | 'launchUrl'>;
let hostPort: string;
let session: SignedIn;
let exited: string | undefined;

beforeAll(async () => {
  child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '__fixtures__', 'host_process.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let errors = '';
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  child.on('exit', (code, signal) => (exited = `host exited (${code ?? signal}): ${errors}`));
  host = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!) as typeof host);
    });
    child.on('exit', () => reject(new Error(exited)));
  });
  hostPort = new URL(host.url).host;
  session = await signIn(host as HostServer);
});

afterAll(() => {
  child.kill();
});

/** Sends `bytes` as they stand on a connection of its own; gives the status line of the answer. */
function raw(bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(host.url).port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (answer += d));
    // A host may reset a connection it refuses while the rest is still being sent; one that is
    // not there at all refuses it.
    socket.on('error', (e: NodeJS.ErrnoException) => e.code === 'ECONNREFUSED' && reject(e));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    // Every request asks for the connection to be closed after the answer.
    socket.write(bytes);
  });
}

/** The host is still there and still serves the page and the API of a signed-in browser. */
async function stillServing(): Promise<void> {
  expect(exited).toBeUndefined();
  const page = await rawRequest(host as HostServer, {
    method: 'GET',
    path: '/',
    headers: navigation(host as HostServer, session),
  });
  expect(page.status).toBe(200);
}

const CRLF = '\r\n';
const request = (line: string, headers: string[] = [], body = '') =>
  [line, ...headers, 'Connection: close', '', body].join(CRLF);

describe('a host sent malformed requests', () => {
  const signedHeaders = () => [
    `Host: ${hostPort}`,
    `Origin: http://${hostPort}`,
    `Cookie: ${session.cookie}`,
    `${SESSION_HEADER}: ${session.secret}`,
    'Content-Type: application/json',
  ];
  const hostOnly = () => [`Host: ${hostPort}`];

  // [what, request, the status the host answers (undefined: the connection is only closed)]
  const cases: [string, () => string | Buffer, RegExp][] = [
    // Targets the URL parser takes for another host's address, or refuses outright.
    ['GET //', () => request('GET // HTTP/1.1', hostOnly()), / 400 /],
    ['GET ///', () => request('GET /// HTTP/1.1', hostOnly()), / 400 /],
    ['GET /\\', () => request('GET /\\ HTTP/1.1', hostOnly()), / 400 /],
    ['GET http://', () => request('GET http:// HTTP/1.1', hostOnly()), / 400 /],
    ['GET //x:65536', () => request('GET //x:65536 HTTP/1.1', hostOnly()), / 400 /],
    ['GET //[', () => request('GET //[ HTTP/1.1', hostOnly()), / 400 /],
    ['the same without Host', () => request('GET // HTTP/1.1'), / 4\d\d /],
    ['an absolute address', () => request(`GET http://${hostPort}/ HTTP/1.1`, hostOnly()), / 400 /],
    [
      'an absolute address elsewhere',
      () => request('GET http://evil.example/ HTTP/1.1', hostOnly()),
      / 400 /,
    ],
    ['OPTIONS *', () => request('OPTIONS * HTTP/1.1', hostOnly()), / 400 /],
    ['CONNECT', () => request(`CONNECT ${hostPort} HTTP/1.1`, hostOnly()), /^(HTTP\/1\.1 4\d\d |)/],
    [
      '//api/ with a session',
      () => request('POST //api/prefs/load HTTP/1.1', signedHeaders(), '{}'),
      / 400 /,
    ],
    [
      'a bad percent-escape',
      () => request('GET /%zz HTTP/1.1', [...hostOnly(), `Cookie: ${session.cookie}`]),
      / 400 /,
    ],
    [
      'a lone percent sign',
      () => request('GET /% HTTP/1.1', [...hostOnly(), `Cookie: ${session.cookie}`]),
      / 400 /,
    ],
    ['a bad escape in the query', () => request('GET /?token=%zz HTTP/1.1', hostOnly()), / 403 /],
    ['an escaped climb', () => request('GET /..%2f..%2f..%2fetc%2fpasswd HTTP/1.1', hostOnly()), / 40\d /],
    [
      'raw bytes above ASCII',
      () => Buffer.from(request('GET /\xff\xfe HTTP/1.1', hostOnly()), 'latin1'),
      / 40\d /,
    ],
    ['a very long target', () => request(`GET /${'a/'.repeat(20_000)} HTTP/1.1`, hostOnly()), / 4\d\d /],
    // Methods.
    ['an unknown method', () => request('BREW / HTTP/1.1', hostOnly()), / 40\d /],
    ['PUT on the API', () => request('PUT /api/prefs/load HTTP/1.1', signedHeaders(), '{}'), / 405 /],
    ['a lower-case method', () => request('get / HTTP/1.1', hostOnly()), / 400 /],
    ['HEAD with a token', () => request('HEAD /?token=x HTTP/1.1', hostOnly()), / 40\d /],
    ['POST with a token', () => request('POST /?token=x HTTP/1.1', hostOnly()), / 40\d /],
    // Header forms.
    ['two Host headers', () => request('GET / HTTP/1.1', [...hostOnly(), 'Host: evil.example']), / 4\d\d /],
    ['a folded header', () => request('GET / HTTP/1.1', [...hostOnly(), 'X-A: 1', ' continued']), / 4\d\d /],
    ['a header without a colon', () => request('GET / HTTP/1.1', [...hostOnly(), 'nonsense']), / 400 /],
    [
      'a cookie of odd parts',
      () => request('GET / HTTP/1.1', [...hostOnly(), 'Cookie: =;;; =x; a']),
      / 403 /,
    ],
    [
      'Origin: null',
      () => request('POST /api/prefs/load HTTP/1.1', [...signedHeaders(), 'Origin: null'], '{}'),
      / 403 /,
    ],
    [
      'an empty session header',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders().slice(0, 3), `${SESSION_HEADER}:`, 'Content-Type: application/json'],
          '{}',
        ),
      / 403 /,
    ],
    [
      'two session headers',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), `${SESSION_HEADER}: ${session.secret}`],
          '{}',
        ),
      / 403 /,
    ],
    [
      'a negative length',
      () => request('POST /api/prefs/load HTTP/1.1', [...signedHeaders(), 'Content-Length: -1'], '{}'),
      / 400 /,
    ],
    [
      'length and chunked together',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), 'Content-Length: 2', 'Transfer-Encoding: chunked'],
          '{}',
        ),
      / 400 /,
    ],
    [
      'a damaged chunk',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), 'Transfer-Encoding: chunked'],
          'zz\r\n{}\r\n0\r\n\r\n',
        ),
      / 400 /,
    ],
    [
      'a huge header',
      () => request('GET / HTTP/1.1', [...hostOnly(), `X-Big: ${'b'.repeat(100_000)}`]),
      // (or reset before the answer is read)
      /^(HTTP\/1\.1 431 |)/,
    ],
    // Encodings and versions.
    [
      'a body that is not gzip',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), 'Content-Encoding: gzip', 'Content-Length: 2'],
          '{}',
        ),
      / 400 /,
    ],
    [
      'gzip twice',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), 'Content-Encoding: gzip, gzip', 'Content-Length: 2'],
          '{}',
        ),
      / 415 /,
    ],
    [
      'a body that is not UTF-8',
      () =>
        Buffer.concat([
          Buffer.from(request('POST /api/prefs/load HTTP/1.1', [...signedHeaders(), 'Content-Length: 3'])),
          Buffer.from([0xff, 0xfe, 0x7b]),
        ]),
      / 400 /,
    ],
    [
      'a charset no one knows',
      () =>
        request(
          'POST /api/prefs/load HTTP/1.1',
          [...signedHeaders(), 'Content-Type: application/json; charset=x-unknown', 'Content-Length: 2'],
          '{}',
        ),
      / 200 /,
    ],
    ['HTTP/1.0', () => request('GET // HTTP/1.0', hostOnly()), / 400 /],
    ['HTTP/2.0 in a request line', () => request('GET // HTTP/2.0', hostOnly()), /^(HTTP\/1\.1 \d+ |)/],
    ['no version', () => 'GET //\r\n\r\n', /^(HTTP\/1\.1 \d+ |)/],
    ['bare line feeds', () => `GET // HTTP/1.1\nHost: ${hostPort}\n\n`, /^(HTTP\/1\.1 4\d\d |)/],
    ['nothing but noise', () => Buffer.from([0, 1, 2, 0xff, 13, 10, 13, 10]), /^(HTTP\/1\.1 400 |)/],
  ];

  it.each(cases)('%s: answered, and the host serves on', async (_what, bytes, status) => {
    expect(await raw(bytes())).toMatch(status);
    await stillServing();
  });

  it('survives random request lines', async () => {
    const targetChar = fc.constantFrom(
      ...'/\\:[]@%?#.&=~ab0Z-_'.split(''),
      'é',
      '\u2028',
      '%2f',
      '%00',
      '..',
    );
    const target = fc.oneof(
      fc.array(targetChar, { maxLength: 24 }).map((cs) => cs.join('')),
      fc
        .tuple(
          fc.constantFrom('/', '//', 'http://', '/api/', '/?token=', '/./'),
          fc.string({ maxLength: 16 }),
        )
        .map(([a, b]) => a + b),
    );
    const method = fc.oneof(
      fc.constantFrom('GET', 'POST', 'HEAD', 'PUT', 'OPTIONS', 'DELETE', 'PATCH'),
      fc.string({ minLength: 1, maxLength: 8 }),
    );
    await fc.assert(
      fc.asyncProperty(method, target, fc.boolean(), async (m, t, signed) => {
        const headers = signed ? [...signedHeaders(), 'Content-Length: 2'] : hostOnly();
        await raw(Buffer.from(request(`${m} ${t} HTTP/1.1`, headers, signed ? '{}' : ''), 'utf8'));
        expect(exited).toBeUndefined();
      }),
      { numRuns: 300 },
    );
    await stillServing();
  });
});
