// Feedback logs: the day folders of the last few days, zipped for upload.
import { createWriteStream, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';
import yazl from 'yazl';
import { dayName } from './config.js';
import { privateFolder } from './privateFiles.js';

const dayFolder = /^\d{4}-\d{2}-\d{2}$/;
export const maxLogDays = 31;

/** The day names from today back over `days` days; a bad count means 3 days. */
export function recentDays(days: unknown, now = new Date()): string[] {
  const count = typeof days === 'number' && Number.isFinite(days) && days >= 1 ? Math.min(maxLogDays, Math.floor(days)) : 3;
  const names: string[] = [];
  for (let back = 0; back < count; back += 1) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    names.push(dayName(day));
  }
  return names;
}

/** The names in a folder; none for a folder that is not there. */
function namesIn(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** Regular files below a folder; links are not followed, so nothing outside it is read. */
function filesBelow(root: string, prefix: string, out: Array<{ file: string; entry: string }>): void {
  for (const name of namesIn(root)) {
    const file = join(root, name);
    const stat = lstatSync(file);
    if (stat.isDirectory()) filesBelow(file, `${prefix}/${name}`, out);
    else if (stat.isFile()) out.push({ file, entry: `${prefix}/${name}` });
  }
}

/** Writes the zip and answers its path; folders that do not exist are left out. */
export async function zipLogs(folders: Record<string, string>, days: unknown, outDir: string, now = new Date()): Promise<{ file: string; name: string; entries: number }> {
  const wanted = new Set(recentDays(days, now));
  const files: Array<{ file: string; entry: string }> = [];
  for (const [label, root] of Object.entries(folders)) {
    for (const name of namesIn(root)) {
      if (!dayFolder.test(name) || !wanted.has(name)) continue;
      const folder = join(root, name);
      if (lstatSync(folder).isDirectory()) filesBelow(folder, `${label}/${name}`, files);
    }
  }
  privateFolder(outDir);
  const stamp = `${dayName(now).replace(/-/g, '')}_${now.toTimeString().slice(0, 8).replace(/:/g, '')}`;
  const host = hostname().replace(/[^A-Za-z0-9_-]/g, '_');
  const name = `logs_${host}_${stamp}.zip`;
  const file = join(outDir, name);
  const zip = new yazl.ZipFile();
  // Copied first: a log that grows while it is zipped would break a streamed entry.
  for (const { file: source, entry } of files) zip.addBuffer(readFileSync(source), entry, { mtime: lstatSync(source).mtime });
  await new Promise<void>((resolve, reject) => {
    const out = createWriteStream(file, { mode: 0o600 });
    out.on('close', () => resolve());
    out.on('error', reject);
    zip.outputStream.on('error', reject).pipe(out);
    zip.end();
  });
  return { file, name, entries: files.length };
}
