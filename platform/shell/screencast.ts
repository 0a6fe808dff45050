// The screencast receiver's reading side: a worker thread per running receiver reads the named
// shared memory and hands each new frame to the main process's callback.
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Logger } from '../../shared/log/Logger.js';
import { shmPath } from '../native/screencastShm.js';
import type { WorkerFrame, WorkerMessage } from './screencastWorker.js';

export type ScreencastFrame = Omit<WorkerFrame, 'type'>;

export interface ScreencastReader {
  /** Starts reading the named shared memory; answers the stop. Throws for a name that is not a plain name. */
  start(name: string, onFrame: (frame: ScreencastFrame) => void): () => void;
}

const ext = extname(import.meta.filename);
const workerFile = join(import.meta.dirname, `screencastWorker${ext}`);
/** Source files run in the worker after the same loader as here is registered in it. */
function newWorker(path: string): Worker {
  if (ext !== '.ts') return new Worker(workerFile, { workerData: { path } });
  const api = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'esm', 'api', 'index.mjs')).href;
  const source = `import(${JSON.stringify(api)}).then((tsx) => tsx.register()).then(() => import(${JSON.stringify(pathToFileURL(workerFile).href)}))`;
  return new Worker(source, { eval: true, workerData: { path } });
}

/** `log` gives the shell's logger, which may be set after the reader is made. */
export function createScreencastReader(log: () => Logger): ScreencastReader & { stopAll(): void } {
  const running = new Set<() => void>();
  return {
    start(name, onFrame) {
      const path = shmPath(name);
      const worker = newWorker(path);
      let stopped = false;
      worker.on('message', (message: WorkerMessage) => {
        if (stopped) return;
        if (message.type === 'frame') {
          const { type: _type, ...frame } = message;
          onFrame(frame);
        } else if (message.type === 'problem') log().warn('[screencast]', message.text);
        else log().info('[screencast] frames readable again');
      });
      worker.on('error', (err) => log().error('[screencast] reader failed:', err.message));
      log().info('[screencast] reading', path);
      const stop = () => {
        if (stopped) return;
        stopped = true;
        running.delete(stop);
        worker.postMessage('stop');
        void worker.terminate();
      };
      running.add(stop);
      return stop;
    },
    stopAll() {
      for (const stop of [...running]) stop();
    },
  };
}
