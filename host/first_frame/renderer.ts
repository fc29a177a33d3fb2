import { Worker } from 'node:worker_threads';

import type { FrameRequest, FrameResult } from './frame';

/**
 * The longest a drawing may run in its thread before the thread is ended. A page never waits that
 * long (see `FRAME_WAIT_MS` in serve.ts): a drawing that outlives the page's wait is kept for the
 * next page.
 */
export const FRAME_LIMIT_MS = 1500;

/**
 * Failures (errors, drawings that ran out of time, a thread that died) after which this run draws
 * no more: whatever makes a drawing fail would most likely make the next one fail as well.
 */
const MAX_FAILURES = 3;

/** Drawings waiting for the thread, beyond which a page is served undrawn at once. */
const MAX_QUEUED = 2;

/**
 * The drawing thread's heap: a drawing of the start page needs a few tens of MB; a runaway one is
 * ended by V8 at this size instead of growing the host.
 */
const HEAP_LIMIT_MB = 256;

export interface FirstFrameRenderer {
  /** The frame, or undefined when it failed, took too long or could not be asked for (reported once). */
  render(req: FrameRequest): Promise<FrameResult | undefined>;
  /** Each face's family and the name of its file. */
  fontFiles(): Promise<Record<string, string>>;
  /** Starts the drawing thread and draws once, so that the first page is not drawn by cold code. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

// Runs the bundle in its own thread: a render is synchronous, and one that never ends must not hold
// the host's answers; the thread is ended instead.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const frame = require(workerData.bundle);
parentPort.on('message', ({ id, kind, req }) => {
  const work = kind === 'fonts' ? Promise.resolve(frame.fontFiles()) : frame.renderFrame(req);
  work.then(
    (value) => parentPort.postMessage({ id, value }),
    (e) => parentPort.postMessage({ id, error: e && e.stack ? e.stack : String(e) }),
  );
});
`;

export function firstFrameRenderer(
  bundle: string,
  log: (line: string) => void,
  limitMs = FRAME_LIMIT_MS,
): FirstFrameRenderer {
  let worker: Worker | undefined;
  let nextId = 1;
  let reported = false;
  let failures = 0;
  let closed = false;
  let fonts: Promise<Record<string, string>> | undefined;
  const waiting = new Map<number, (answer: { value?: unknown; error?: string }) => void>();
  const report = (why: string) => {
    if (reported) return;
    reported = true;
    log(`Relvanta host: pages are served without their first frame drawn (${why})`);
  };
  const failed = (why: string) => {
    failures++;
    // Told once: the first failure is the one worth reading, and a page never waits for it.
    report(why);
  };
  const drop = async (why: string): Promise<void> => {
    const w = worker;
    worker = undefined;
    for (const answer of waiting.values()) answer({ error: why });
    waiting.clear();
    await w?.terminate();
  };
  const start = (): Worker => {
    const w = new Worker(WORKER, {
      eval: true,
      workerData: { bundle },
      resourceLimits: { maxOldGenerationSizeMb: HEAP_LIMIT_MB },
    });
    w.unref();
    w.on('message', ({ id, value, error }: { id: number; value?: unknown; error?: string }) => {
      const answer = waiting.get(id);
      waiting.delete(id);
      answer?.({ value, error });
    });
    w.on('error', (e) => {
      if (worker === w) void drop(e.message);
    });
    w.on('exit', () => {
      if (worker === w) void drop('the drawing thread ended');
    });
    return w;
  };
  const ask = (kind: 'render' | 'fonts', req?: FrameRequest): Promise<unknown> => {
    if (closed || failures >= MAX_FAILURES) return Promise.resolve(undefined);
    // The thread draws one page at a time: more than a few waiting (a burst of windows of all
    // sizes) would only queue up drawings that no page waits for any more.
    if (kind === 'render' && waiting.size > MAX_QUEUED) return Promise.resolve(undefined);
    worker ??= start();
    const w = worker;
    const id = nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        if (!waiting.delete(id)) return;
        resolve(undefined);
        failed(`it took longer than ${limitMs} ms`);
        // The thread may be stuck in that drawing; a new one is started for the next page.
        if (worker === w) void drop('time limit');
      }, limitMs);
      timer.unref();
      waiting.set(id, ({ value, error }) => {
        clearTimeout(timer);
        if (error !== undefined) {
          failed(error.split('\n')[0] ?? error);
          resolve(undefined);
        } else resolve(value);
      });
      w.postMessage({ id, kind, req });
    });
  };
  // The same for every page of a build: asked once.
  const fontFiles = (): Promise<Record<string, string>> =>
    (fonts ??= ask('fonts').then((files) => {
      if (files === undefined) fonts = undefined;
      return (files as Record<string, string> | undefined) ?? {};
    }));
  return {
    render: async (req) => (await ask('render', req)) as FrameResult | undefined,
    fontFiles: fontFiles,
    warmUp: async () => {
      await fontFiles();
      await ask('render', {
        entries: {},
        url: '/',
        now: Date.now(),
        width: 412,
        height: 860,
        dark: false,
        reducedMotion: false,
        languages: ['en'],
      });
    },
    close: () => {
      closed = true;
      return drop('closed');
    },
  };
}
