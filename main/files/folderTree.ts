// A folder's listing for the file browser: its first level, directories and the files whose
// names match the browser's pattern.
import { readdir, stat } from 'node:fs/promises';
import { basename, extname, join, sep } from 'node:path';
import { FolderType, errorText } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';

/**
 * Only the listed folder itself carries children; the directories inside it come without them, and
 * a caller lists them by a further request. For a directory, size is what stat reports for the
 * directory, not the sum of its content.
 */
export interface TreeEntry {
  type: 'file' | 'directory';
  name: string;
  path: string;
  size: number;
  extension: string;
  mtime: string;
  mtimeMs: number;
  children?: TreeEntry[];
}

/**
 * The fields are unknown because nothing has checked them yet: folderOf narrows disk, path and
 * type, and listFolder narrows extensions.
 */
export interface FolderRequest {
  disk: unknown;
  path: unknown;
  extensions: unknown;
  type: unknown;
}

const maxPatternLength = 1000;

/** The folder to list, or why the request names none. */
function folderOf({ disk, path, type }: FolderRequest): string | { problem: string } | undefined {
  const { shell } = getKorvi();
  let base: string;
  if (type === FolderType.Desktop) base = shell.app.getPath('desktop');
  else if (type === FolderType.Download) base = shell.app.getPath('downloads');
  else if (type === FolderType.Usb || type === FolderType.Disk) {
    if (typeof disk !== 'string' || disk === '') return { problem: 'disk is not a text' };
    base = disk;
  } else return undefined;
  // A request without a path means the base folder itself.
  const names = path === undefined || path === null ? [] : path;
  if (!Array.isArray(names) || names.some((name) => typeof name !== 'string')) return { problem: 'path is not a list of names' };
  // Each name must be a single step down from the base, so separators and "." are refused. Two
  // dots are refused anywhere in a name, which also rules out a folder called "a..b".
  const bad = (names as string[]).find((name) => name === '' || name === '.' || name.includes('..') || /[/\\]/.test(name));
  if (bad !== undefined) return { problem: `path holds ${JSON.stringify(bad)}, which is not a folder name` };
  // Trailing separators are cut so that joining does not double them: "/media/STICK/" with ["a",
  // "b"] gives "/media/STICK/a/b". A base of "/" alone is cut to nothing, and sep restores it.
  return [base.replace(/[/\\]+$/, '') || sep, ...(names as string[])].join(sep);
}

/**
 * Failures become undefined instead of a rejection, so one entry that vanished or cannot be read
 * does not fail the whole Promise.all in listFolder. As stat follows links, a link to a folder is
 * listed as a directory and a broken link is dropped.
 */
async function entryOf(folder: string, name: string): Promise<TreeEntry | undefined> {
  const path = join(folder, name);
  try {
    const info = await stat(path);
    const type = info.isDirectory() ? 'directory' : info.isFile() ? 'file' : undefined;
    if (!type) return undefined;
    return { type, name, path, size: info.size, extension: type === 'file' ? extname(name) : '', mtime: info.mtime.toISOString(), mtimeMs: info.mtimeMs };
  } catch {
    return undefined;
  }
}

/** The tree, or null for a request it cannot answer (logged). */
export async function listFolder(request: FolderRequest): Promise<TreeEntry | null> {
  const { log } = getKorvi();
  const folder = folderOf(request);
  // An unlisted folder type ends here without a log line; only a problem object is logged.
  if (folder === undefined) return null;
  if (typeof folder !== 'string') {
    log.warn('[folder] refused a listing:', folder.problem);
    return null;
  }
  let pattern: RegExp;
  try {
    // Thrown inside the try so that a wrong type, an overlong text and an invalid expression share
    // one log line and one null answer.
    if (typeof request.extensions !== 'string' || request.extensions.length > maxPatternLength) throw new Error('not a pattern text');
    pattern = new RegExp(request.extensions);
  } catch (err) {
    log.warn('[folder] refused a listing: extensions', JSON.stringify(request.extensions ?? null).slice(0, 200), errorText(err));
    return null;
  }
  try {
    const info = await stat(folder);
    const names = (await readdir(folder)).filter((name) => !name.startsWith('.'));
    const entries = (await Promise.all(names.map((name) => entryOf(folder, name)))).filter((entry): entry is TreeEntry => entry !== undefined);
    // The pattern sees the whole name, not just the extension, and is compiled without flags, so
    // case counts: "\.pdf$" keeps "plan.pdf" and drops "plan.PDF". Directories skip the test so
    // that the user can still walk into them.
    const children = entries.filter((entry) => entry.type === 'directory' || pattern.test(entry.name));
    return { type: 'directory', name: basename(folder), path: folder, size: info.size, extension: '', mtime: info.mtime.toISOString(), mtimeMs: info.mtimeMs, children };
  } catch (err) {
    log.warn('[folder] cannot list', folder, errorText(err));
    return null;
  }
}
