// Removes the main process's day folders of a week ago and older. Runs in the background at
// start-up; a folder it cannot remove is logged and the others still go.
import fs from 'node:fs/promises';
import path from 'node:path';
import dayjs from 'dayjs';
import type { Logger } from '../../shared/SharedConstants/main.js';

export const logKeepDays = 7;

export interface CleanOptions {
  remove?: (folder: string) => Promise<void>;
}

const removeFolder = (folder: string) => fs.rm(folder, { recursive: true });

/** The local midnight of a folder named exactly "YYYY-MM-DD" with a real date, else undefined. */
export function dayOfFolderName(name: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(name);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  // Rejects "2026-02-30" and the like, which Date would roll over into March.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

export async function cleanOldLogFolders(logsRoot: string, log: Logger, now: Date, options: CleanOptions = {}): Promise<void> {
  const remove = options.remove ?? removeFolder;
  const cutoff = dayjs(now).subtract(logKeepDays, 'day').valueOf();
  let entries;
  try {
    entries = await fs.readdir(logsRoot, { withFileTypes: true });
  } catch (error) {
    log.error('[log cleaning] error', error);
    return;
  }
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const day = dayOfFolderName(entry.name);
    if (!day || day.getTime() > cutoff) continue;
    log.info('[log cleaning] remove log folder', entry.name);
    try {
      await remove(path.join(logsRoot, entry.name));
      log.info('[log cleaning] done', entry.name);
    } catch (error) {
      log.error('[log cleaning] error', entry.name, error);
    }
  }
}
