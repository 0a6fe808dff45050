// The teacher's screen broadcast as the service writes it into the screencast shared memory: a
// 1920 x 1080 test picture of four coloured quarters with a white bar that moves each frame, rows
// padded to 1984 (Y) and 1024 (U, V) bytes with padding bytes no picture has.
import { closeSync, fchmodSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { planeBytes, screencastShmName, shmHeaderBytes, shmPath, writeShmHeader } from '../native/screencastShm.js';
import type { Logger } from '../../shared/log/Logger.js';

export const broadcastWidth = 1920;
export const broadcastHeight = 1080;
export const broadcastYLineSize = 1984;
export const broadcastULineSize = 1024;
export const defaultBroadcastFps = 30;
export const maxBroadcastFps = 240;
/** The bar's width and the rows it covers. */
export const barWidth = 32;
export const barRows = 64;
export const barStep = 16;
/** Y padding is black, chroma padding full; a renderer that draws them shows them. */
export const yPadding = 0;
export const chromaPadding = 255;

/** YUV of the quarters: top left, top right, bottom left, bottom right. */
export const quarterColours: readonly [number, number, number][] = [
  [81, 90, 240], // red
  [145, 54, 34], // green
  [41, 240, 110], // blue
  [210, 16, 146], // yellow
];

const quarterOf = (x: number, y: number, width: number, height: number) => (y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1);

/** The planes of the still picture, without the bar. */
function basePlanes(): Uint8Array {
  const width = broadcastWidth;
  const height = broadcastHeight;
  const bytes = new Uint8Array(planeBytes(broadcastYLineSize, broadcastULineSize, height));
  const uStart = broadcastYLineSize * height;
  const vStart = uStart + (broadcastULineSize * height) / 2;
  for (let y = 0; y < height; y += 1) {
    const row = y * broadcastYLineSize;
    for (let x = 0; x < broadcastYLineSize; x += 1) bytes[row + x] = x < width ? quarterColours[quarterOf(x, y, width, height)]![0] : yPadding;
  }
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < broadcastULineSize; x += 1) {
      const inside = x < width / 2;
      const colour = quarterColours[quarterOf(x * 2, y * 2, width, height)]!;
      bytes[uStart + y * broadcastULineSize + x] = inside ? colour[1] : chromaPadding;
      bytes[vStart + y * broadcastULineSize + x] = inside ? colour[2] : chromaPadding;
    }
  }
  return bytes;
}

export const barX = (frameNumber: number) => (frameNumber * barStep) % (broadcastWidth - barWidth);

export interface BroadcastWriter {
  readonly running: boolean;
  readonly frames: number;
  start(fps?: number): void;
  stop(): void;
}

export function createBroadcastWriter(logger: Logger, path = () => shmPath(screencastShmName)): BroadcastWriter {
  let timer: NodeJS.Timeout | undefined;
  let fd: number | undefined;
  let frames = 0;
  let planes: Uint8Array | undefined;
  const header = new Uint8Array(shmHeaderBytes);

  const drawBar = (frameNumber: number, on: boolean) => {
    const x0 = barX(frameNumber);
    for (let y = 0; y < barRows; y += 1) {
      const row = y * broadcastYLineSize;
      for (let x = x0; x < x0 + barWidth; x += 1) planes![row + x] = on ? 235 : quarterColours[quarterOf(x, y, broadcastWidth, broadcastHeight)]![0];
    }
  };

  const writeFrame = () => {
    if (fd === undefined || !planes) return;
    if (frames > 0) drawBar(frames - 1, false);
    drawBar(frames, true);
    const fields = { width: broadcastWidth, height: broadcastHeight, yLineSize: broadcastYLineSize, uLineSize: broadcastULineSize, dataLength: planes.length, frameNumber: frames };
    const sequence = frames * 2;
    // Odd while the planes change: a reader that overlaps this write sees a torn frame and skips it.
    writeShmHeader(header, { ...fields, sequence: sequence + 1, stampMs: 0 });
    writeSync(fd, header, 0, shmHeaderBytes, 0);
    writeSync(fd, planes, 0, planes.length, shmHeaderBytes);
    writeShmHeader(header, { ...fields, sequence: sequence + 2, stampMs: performance.timeOrigin + performance.now() });
    writeSync(fd, header, 0, shmHeaderBytes, 0);
    frames += 1;
  };

  return {
    get running() {
      return timer !== undefined;
    },
    get frames() {
      return frames;
    },
    start(fps = defaultBroadcastFps) {
      this.stop();
      planes = basePlanes();
      frames = 0;
      const file = path();
      fd = openSync(file, 'w', 0o600);
      fchmodSync(fd, 0o600);
      ftruncateSync(fd, shmHeaderBytes + planes.length);
      logger.info('[broadcast] writing', broadcastWidth, 'x', broadcastHeight, 'at', fps, 'fps into', file);
      writeFrame();
      timer = setInterval(writeFrame, 1000 / fps);
    },
    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      if (fd !== undefined) {
        closeSync(fd);
        logger.info('[broadcast] ended after', frames, 'frames');
      }
      fd = undefined;
    },
  };
}
