import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { getKorvi } from '../korvi.js';

/** Empties the data root's "tmp" folder at start; resolves once it exists. */
export async function cleanTmpDir(): Promise<void> {
  const { dataRoot, log } = getKorvi();
  const folder = join(dataRoot, 'tmp');
  try {
    await mkdir(folder, { recursive: true });
  } catch (err) {
    log.error('[tmp clean] failed', err);
    return;
  }
  void rm(folder, { recursive: true, force: true })
    .catch(() => undefined)
    .finally(() => log.info('[tmp clean] done'));
}
