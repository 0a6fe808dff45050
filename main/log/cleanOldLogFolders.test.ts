/*
 * Runs the log clean-up on real folders in a temporary root and checks both what is left on disk
 * and what was logged. The clean-up tests pass a fixed "now", so the seven-day cutoff does not
 * depend on the day they run. A second group checks the name parser alone, which decides whether a
 * folder counts as dated.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryLogger } from './memoryLogger.js';
import { cleanOldLogFolders, dayOfFolderName } from './cleanOldLogFolders.js';

let logsRoot: string;

beforeEach(() => {
  logsRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'log-clean-'));
});

afterEach(() => {
  fs.rmSync(logsRoot, { recursive: true, force: true });
});

function folders(...names: string[]) {
  for (const name of names) {
    fs.mkdirSync(path.join(logsRoot, name, 'nested'), { recursive: true });
    fs.writeFileSync(path.join(logsRoot, name, 'main.log'), 'line\n');
  }
}

const left = () => fs.readdirSync(logsRoot).sort();

describe('old log folder clean-up', () => {
  // The cutoff is "now" minus seven days, time of day included. From midnight on the 10th it is
  // exactly midnight on the 3rd, and a folder equal to the cutoff goes. From 23:59:59.999 it is
  // still a millisecond short of the 4th, so both rows end alike.
  it.each([
    ['the start of the 10th', new Date(2026, 2, 10, 0, 0, 0, 0)],
    ['the end of the 10th', new Date(2026, 2, 10, 23, 59, 59, 999)],
  ])('at %s removes the folder of the 3rd and older, keeps the 4th on', async (_when, now) => {
    folders('2026-02-27', '2026-03-03', '2026-03-04', '2026-03-10');
    const log = createMemoryLogger();
    await cleanOldLogFolders(logsRoot, log, now);
    expect(left()).toEqual(['2026-03-04', '2026-03-10']);
    const texts = log.texts('info');
    // The folder listing has no fixed order; each folder's pair does.
    expect([...texts].sort()).toEqual([
      '[log cleaning] done 2026-02-27',
      '[log cleaning] done 2026-03-03',
      '[log cleaning] remove log folder 2026-02-27',
      '[log cleaning] remove log folder 2026-03-03',
    ]);
    // indexOf gives -1 for an absent text, which would pass as smaller; the full comparison above
    // has already shown that both lines exist.
    for (const name of ['2026-02-27', '2026-03-03']) {
      expect(texts.indexOf(`[log cleaning] remove log folder ${name}`)).toBeLessThan(texts.indexOf(`[log cleaning] done ${name}`));
    }
  });

  it('leaves names that are not exactly a date, impossible dates and files named like a date', async () => {
    // The cutoff is 25 May, so age saves none of the dated names here. Date would roll 2026-02-30
    // over to 2 March, which the parser notices because the month and day no longer match the
    // name.
    folders('2026-3-1', '2026-03-01-old', 'x2026-03-01', 'crash', '2026-02-30', '2025-13-01');
    fs.writeFileSync(path.join(logsRoot, '2026-01-01'), 'a file');
    const log = createMemoryLogger();
    await cleanOldLogFolders(logsRoot, log, new Date(2026, 5, 1));
    expect(left()).toEqual(['2025-13-01', '2026-01-01', '2026-02-30', '2026-03-01-old', '2026-3-1', 'crash', 'x2026-03-01']);
    expect(log.entries).toEqual([]);
  });

  it('logs a folder it cannot remove and still removes the others', async () => {
    folders('2026-01-01', '2026-01-02', '2026-01-03');
    const log = createMemoryLogger();
    // Deletes for real except for one folder, so the listing afterwards shows that a rejected
    // removal did not end the loop.
    const remove = async (folder: string) => {
      if (folder.endsWith('2026-01-02')) throw new Error('EBUSY: resource busy');
      fs.rmSync(folder, { recursive: true });
    };
    await cleanOldLogFolders(logsRoot, log, new Date(2026, 1, 1), { remove });
    expect(left()).toEqual(['2026-01-02']);
    expect(log.texts('error')).toHaveLength(1);
    expect(log.texts('error')[0]).toMatch(/^\[log cleaning\] error 2026-01-02 Error: EBUSY: resource busy/);
    expect(log.texts('info')).toContain('[log cleaning] done 2026-01-03');
  });

  it('logs one error and ends when the logs folder cannot be read', async () => {
    const log = createMemoryLogger();
    await cleanOldLogFolders(path.join(logsRoot, 'missing'), log, new Date(2026, 1, 1));
    expect(log.entries.map((entry) => [entry.level, entry.parts[0]])).toEqual([['error', '[log cleaning] error']]);
  });
});

describe('day of a folder name', () => {
  it.each([
    ['2026-03-03', new Date(2026, 2, 3)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-29', undefined],
    ['2026-3-3', undefined],
    ['2026-03-03 ', undefined],
    ['20260303', undefined],
  ])('%j is %s', (name, day) => {
    expect(dayOfFolderName(name)).toEqual(day);
  });
});
