/*
 * Runs the screencast reader, with its real worker thread, against shared-memory files in a
 * temporary directory made for each test. One test lets the broadcast writer produce frames and
 * checks their order, file mode, plane layout and padding. The other writes faulty files by hand,
 * each a step further than the last, and checks that each fault is logged once and gives no frame.
 * Reading happens on another thread, so both tests wait by polling, and they stop what they
 * started in `finally` so that a failed check leaves no thread running.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { broadcastULineSize, broadcastYLineSize, chromaPadding, createBroadcastWriter, quarterColours, yPadding } from '../local-service/broadcast.js';
import { screencastShmName, shmHeaderBytes, writeShmHeader } from '../native/screencastShm.js';
import type { Logger } from '../../shared/log/Logger.js';
import { createScreencastReader, type ScreencastFrame } from './screencast.js';

function recordingLogger() {
  const lines: { level: string; text: string }[] = [];
  const at = (level: string) => (...parts: unknown[]) => void lines.push({ level, text: parts.map(String).join(' ') });
  const logger: Logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
  return { logger, lines };
}

let dir: string;
const shmDirBefore = process.env.KORVI_SHM_DIR;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvi-shm-'));
  // Set before a reader or writer starts, so that both find the shared memory in this test's own
  // directory.
  process.env.KORVI_SHM_DIR = dir;
});
afterEach(() => {
  process.env.KORVI_SHM_DIR = shmDirBefore;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Polls every 5 ms and names what it was waiting for when the time is up. The check comes before
 * the deadline test, so a condition already met returns at once.
 */
const until = async (check: () => boolean, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('the screencast shared memory', () => {
  it('carries the written frames whole to the reader, each once, with their strides and padding', async () => {
    const { logger } = recordingLogger();
    const writer = createBroadcastWriter(logger);
    const reader = createScreencastReader(() => logger);
    const frames: ScreencastFrame[] = [];
    writer.start(60);
    const stop = reader.start(screencastShmName, (frame) => frames.push(frame));
    try {
      await until(() => frames.length >= 10, 'ten frames');
    } finally {
      stop();
      writer.stop();
    }
    expect(statSync(join(dir, screencastShmName)).mode & 0o777).toBe(0o600);
    const numbers = frames.map((frame) => frame.frameNumber);
    // A set as large as the list means no frame came twice; the sorted comparison below adds the
    // order. Gaps are allowed, as the reader may miss frames.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    const frame = frames.at(-1)!;
    expect(frame).toMatchObject({ width: 1920, height: 1080, yLineSize: broadcastYLineSize, uLineSize: broadcastULineSize });
    // The stamp is compared as wall-clock milliseconds, with five seconds of slack for a slow
    // machine.
    expect(Math.abs(frame.stampMs - (performance.timeOrigin + performance.now()))).toBeLessThan(5000);
    const { data } = frame;
    // The planes lie one after another: 1080 rows of Y, then 540 rows of U, then V, each row as
    // long as its line size including padding.
    const uStart = broadcastYLineSize * 1080;
    const vStart = uStart + broadcastULineSize * 540;
    // Bottom right quarter, its Y and chroma, and the padding beyond each row.
    expect(data[broadcastYLineSize * 900 + 1500]).toBe(quarterColours[3]![0]);
    // Chroma has half the resolution, so the pixel at column 1500, row 900 is found at column 750,
    // row 450.
    expect([data[uStart + broadcastULineSize * 450 + 750], data[vStart + broadcastULineSize * 450 + 750]]).toEqual([quarterColours[3]![1], quarterColours[3]![2]]);
    // Column 1950 lies past the 1920 visible Y columns, and column 1000 past the 960 chroma ones.
    expect([data[broadcastYLineSize * 900 + 1950], data[uStart + 1000]]).toEqual([yPadding, chromaPadding]);
  });

  it('drops a frame whose planes lie beyond the file, a torn header and a missing file, each logged once', async () => {
    const { logger, lines } = recordingLogger();
    const reader = createScreencastReader(() => logger);
    const frames: ScreencastFrame[] = [];
    const stop = reader.start(screencastShmName, (frame) => frames.push(frame));
    const warnings = () => lines.filter((line) => line.level === 'warn').map((line) => line.text);
    try {
      // The exact count matters: had the same warning been logged twice, this could pass 1 unseen
      // and the later counts would be off.
      await until(() => warnings().length === 1, 'the missing file');
      expect(warnings()[0]).toMatch(/no shared memory/);
      writeFileSync(join(dir, screencastShmName), Buffer.alloc(10));
      await until(() => warnings().length === 2, 'the torn header');
      expect(warnings()[1]).toMatch(/torn/);
      const header = new Uint8Array(shmHeaderBytes);
      // The even sequence marks a finished frame, so the reader goes on to check the sizes. The
      // planes need 64 * 32 + 32 * 32 = 3072 bytes, but just 100 follow the header.
      writeShmHeader(header, { sequence: 2, width: 64, height: 32, yLineSize: 64, uLineSize: 32, dataLength: 64 * 32 + 32 * 32, stampMs: 0, frameNumber: 0 });
      writeFileSync(join(dir, screencastShmName), Buffer.concat([header, Buffer.alloc(100)]));
      await until(() => warnings().length === 3, 'the short planes');
      expect(warnings()[2]).toMatch(/beyond the file/);
      // Long enough for many more polls of the same bad file, so a warning repeated per poll would
      // show in the count.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(warnings()).toHaveLength(3);
      expect(frames).toEqual([]);
    } finally {
      stop();
    }
  });
});
