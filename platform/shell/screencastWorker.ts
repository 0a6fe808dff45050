// The screencast reader's thread: polls the shared-memory file and posts each new whole frame to
// the shell's thread, its bytes moved, not copied. A problem is posted once until it clears.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { readShmHeader, shmHeaderBytes, shmHeaderProblem } from '../native/screencastShm.js';

/**
 * Rows in `data` are `yLineSize` and `uLineSize` bytes apart, which can be more than the visible
 * width.
 */
export interface WorkerFrame {
  type: 'frame';
  width: number;
  height: number;
  yLineSize: number;
  uLineSize: number;
  data: Uint8Array;
  stampMs: number;
  frameNumber: number;
}
export type WorkerMessage = WorkerFrame | { type: 'problem'; text: string } | { type: 'cleared' };

const pollMs = 2;
const { path } = workerData as { path: string };
const header = new Uint8Array(shmHeaderBytes);
/**
 * A second buffer, so reading the header again after the planes does not overwrite the first
 * reading.
 */
const again = new Uint8Array(shmHeaderBytes);
let fd: number | undefined;
/**
 * The sequence last posted or refused; -1 lets a first sequence of 0 count as new.
 */
let lastSequence = -1;
let reported = '';
let stopped = false;

const problem = (text: string) => {
  // The same text is posted once however many polls repeat it; a different text goes out at once.
  if (text === reported) return;
  reported = text;
  parentPort!.postMessage({ type: 'problem', text } satisfies WorkerMessage);
};
const clear = () => {
  if (reported === '') return;
  reported = '';
  parentPort!.postMessage({ type: 'cleared' } satisfies WorkerMessage);
};

function poll(): void {
  if (fd === undefined) {
    try {
      // The descriptor stays open between polls, so it follows the file it opened, not the path.
      fd = openSync(path, 'r');
    } catch {
      return problem(`no shared memory at ${path}`);
    }
  }
  const size = fstatSync(fd).size;
  if (size < shmHeaderBytes || readSync(fd, header, 0, shmHeaderBytes, 0) < shmHeaderBytes) return problem('the header is torn: the file is shorter than a header');
  const first = readShmHeader(header);
  if (first.sequence === lastSequence) return;
  // Odd: the writer is inside the frame; the next poll looks again.
  if (first.sequence % 2 === 1) return;
  const why = shmHeaderProblem(first, size);
  if (why) {
    // Marks the refused frame as seen, so later polls wait for a new sequence instead of checking
    // it again.
    lastSequence = first.sequence;
    return problem(`frame dropped: ${why}`);
  }
  const data = new Uint8Array(first.dataLength);
  // `lastSequence` is left alone here, so the next poll tries the same frame again.
  if (readSync(fd, data, 0, data.length, shmHeaderBytes) < data.length) return problem('frame dropped: the planes were cut short');
  readSync(fd, again, 0, shmHeaderBytes, 0);
  // A changed sequence means the writer was at work during the read and the bytes may mix two
  // frames. They are thrown away, and the next poll starts over.
  if (readShmHeader(again).sequence !== first.sequence) return;
  lastSequence = first.sequence;
  clear();
  const { width, height, yLineSize, uLineSize, stampMs, frameNumber } = first;
  // Listing the buffer moves it to the other thread and leaves it unusable here, which is why each
  // frame gets a new array.
  parentPort!.postMessage({ type: 'frame', width, height, yLineSize, uLineSize, data, stampMs, frameNumber } satisfies WorkerMessage, [data.buffer]);
}

function loop(): void {
  if (stopped) return;
  try {
    poll();
  } catch (err) {
    // Closing and forgetting the descriptor makes the next poll open the path afresh.
    if (fd !== undefined) closeSync(fd);
    fd = undefined;
    problem(`reading failed: ${(err as Error).message}`);
  }
  setTimeout(loop, pollMs);
}

parentPort!.on('message', (message: unknown) => {
  if (message === 'stop') {
    // Set before the descriptor is closed: a timer may still be waiting, and its `loop` must
    // return without reading.
    stopped = true;
    if (fd !== undefined) closeSync(fd);
    parentPort!.close();
  }
});
loop();
