// What pages may load by file address: the folders configured at start, and the folders and
// single files the main process allows (and takes back) at run time.
import type { Logger } from '../../shared/log/Logger.js';
import { isInside, type ServedPaths } from './pageFiles.js';
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, parse, resolve } from 'node:path';

/** What pages may load by file address: folders configured at start, and folders and files allowed at run time. */
export class FilePermissions {
  /** Folders pages may load local files from, configured at start. */
  readonly servedFolders: string[];
  /** Folders allowed at run time. */
  readonly openedFolders: string[] = [];
  /** Files allowed at run time: the path as allowed, and the real path the route checks. */
  private readonly openedFiles = new Map<string, string>();

  constructor(
    private readonly logger: Logger,
    servedFolders: readonly string[],
  ) {
    this.servedFolders = [...servedFolders];
  }

  /** What the file route may serve now. */
  served(): ServedPaths {
    return { folders: this.servedFolders, openedFolders: this.openedFolders, files: new Set(this.openedFiles.values()) };
  }

  allowFolder(folder: string): boolean {
    const refuse = (why: string) => {
      this.logger.warn(`[shell] refused to serve the folder ${JSON.stringify(String(folder)).slice(0, 300)} to pages: ${why}`);
      return false;
    };
    if (typeof folder !== 'string' || folder.includes('\0') || !isAbsolute(folder)) return refuse('not an absolute path');
    const full = resolve(folder);
    // The root of the system's own drive would hand pages every file of the machine.
    if (full === parse(process.execPath).root || full === parse(process.cwd()).root) return refuse('the root of the system drive');
    let isFolder = false;
    try {
      isFolder = statSync(full).isDirectory();
    } catch {
      // missing: refused below
    }
    if (!isFolder) return refuse('not an existing folder');
    const known = [...this.servedFolders, ...this.openedFolders].some((served) => resolve(served) === full);
    if (!known) this.openedFolders.push(full);
    this.logger.info(`[shell] pages may load local files from ${full}`);
    return true;
  }

  allowFile(path: string): boolean {
    const refuse = (why: string) => {
      this.logger.warn(`[shell] refused to serve the file ${JSON.stringify(String(path)).slice(0, 300)} to pages: ${why}`);
      return false;
    };
    if (typeof path !== 'string' || path.includes('\0') || !isAbsolute(path)) return refuse('not an absolute path');
    const full = resolve(path);
    let real: string;
    try {
      if (!statSync(full).isFile()) return refuse('not a regular file');
      real = realpathSync(full);
    } catch {
      return refuse('no such file');
    }
    this.openedFiles.set(full, real);
    this.logger.info(`[shell] pages may load the local file ${full}`);
    return true;
  }

  forbidFolder(folder: string): void {
    if (typeof folder !== 'string') return;
    const full = resolve(folder);
    for (let i = this.openedFolders.length - 1; i >= 0; i--) {
      if (this.openedFolders[i] !== full) continue;
      this.openedFolders.splice(i, 1);
      this.logger.info(`[shell] pages may no longer load local files from ${full}`);
    }
  }

  forbidFile(path: string): void {
    if (typeof path !== 'string') return;
    const full = resolve(path);
    if (this.openedFiles.delete(full)) this.logger.info(`[shell] pages may no longer load the local file ${full}`);
  }

  /** Withdraws what was allowed at run time on a drive that went. */
  forbidUnder(drive: string): void {
    const root = resolve(drive);
    for (const folder of this.openedFolders.filter((each) => isInside(root, each))) this.forbidFolder(folder);
    for (const [file, real] of [...this.openedFiles]) if (isInside(root, file) || isInside(root, real)) this.forbidFile(file);
  }
}
