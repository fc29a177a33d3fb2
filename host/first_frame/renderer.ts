import { Worker } from 'node:worker_threads';

import type { FrameRequest, FrameResult } from './frame';

/** The longest a first frame may take; the page is served without one after it. */
export const FRAME_LIMIT_MS = 1500;

export interface FirstFrameRenderer {
  /** The frame, or undefined when it failed or took too long (reported once). */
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
  // A drawing that ran out of time would most likely do so again for the next page: each would
  // wait the whole limit for nothing. The rest of this run serves its pages undrawn.
  let timedOut = false;
  let fonts: Promise<Record<string, string>> | undefined;
  const waiting = new Map<number, (answer: { value?: unknown; error?: string }) => void>();
  const report = (why: string) => {
    if (reported) return;
    reported = true;
    log(`Relvanta host: pages are served without their first frame drawn (${why})`);
  };
  const drop = async (why: string): Promise<void> => {
    const w = worker;
    worker = undefined;
    for (const answer of waiting.values()) answer({ error: why });
    waiting.clear();
    await w?.terminate();
  };
  const start = (): Worker => {
    const w = new Worker(WORKER, { eval: true, workerData: { bundle } });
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
    if (timedOut) return Promise.resolve(undefined);
    worker ??= start();
    const w = worker;
    const id = nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(undefined);
        timedOut = true;
        report(`it took longer than ${limitMs} ms`);
        if (worker === w) void drop('time limit');
      }, limitMs);
      waiting.set(id, ({ value, error }) => {
        clearTimeout(timer);
        if (error !== undefined) {
          report(error.split('\n')[0] ?? error);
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
    close: () => drop('closed'),
  };
}
