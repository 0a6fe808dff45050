// The pages' log files: lines written in batches, each file renamed aside when a line would take
// it past its size.
import type { Logger } from '../../shared/log/Logger.js';
import { LogBuffer } from '../../shared/log/logBuffer.js';
import { isFull, renameAside, type RotatingFile } from '../../shared/log/logRotation.js';
import { errorText } from './ipcMain.js';
import { isInside } from './pageFiles.js';
import nodeFs from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The pages' log files under one folder: lines written in batches, each file renamed aside when full. */
export class PageLogs {
  // A line only joins the batch as its frame is handled; where it goes is worked out as the batch
  // is written, off the page's message path, and all at once as the process ends.
  private readonly pending: LogBuffer<{ id: number; file: string; line: string }>;
  private readonly pageLogFiles = new Map<string, RotatingFile>();

  constructor(
    private readonly logger: Logger,
    private readonly root: () => string,
    private readonly maxBytes: number,
  ) {
    this.pending = new LogBuffer((batch) => this.writeBatch(batch));
  }

  /** Writes a page's batch of [file, line] log lines; false, writing none, when it is not one. */
  lines(contents: { id: number }, entries: unknown): boolean {
    if (!Array.isArray(entries) || !entries.every((entry) => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string')) return false;
    for (const [file, line] of entries as [string, string][]) this.pending.add({ id: contents.id, file, line });
    return true;
  }

  write(contents: { id: number }, file: unknown, line: unknown): void {
    if (typeof file !== 'string' || typeof line !== 'string') return;
    this.pending.add({ id: contents.id, file, line });
  }

  /** Each file's lines of the batch in the order written, appended file by file. */
  private writeBatch(batch: readonly { id: number; file: string; line: string }[]): void {
    let root: string;
    try {
      root = resolve(this.root());
    } catch (error) {
      // Written from a timer: nothing may be thrown from here.
      this.logger.warn(`[shell] page log write failed:`, errorText(error));
      return;
    }
    const targets = new Map<string, string | null>();
    const byTarget = new Map<string, string[]>();
    for (const { id, file, line } of batch) {
      let target = targets.get(file);
      if (target === undefined) {
        const resolved = resolve(root, file);
        target = isInside(root, resolved) && resolved !== root ? resolved : null;
        targets.set(file, target);
      }
      if (target === null) {
        this.logger.warn(`[shell] page ${id}: refused a log file outside the page log folder: ${file}`);
        continue;
      }
      let lines = byTarget.get(target);
      if (!lines) byTarget.set(target, (lines = []));
      lines.push(line.endsWith('\n') ? line : `${line}\n`);
    }
    for (const [target, lines] of byTarget) {
      try {
        this.append(target, lines);
      } catch (error) {
        this.logger.warn(`[shell] page log write failed:`, errorText(error));
      }
    }
  }

  /** Appends lines to a page log file, renamed aside first when a line would take it past the rotation size (as the main log is). */
  private append(target: string, lines: readonly string[]): void {
    const max = this.maxBytes;
    let file = this.pageLogFiles.get(target);
    if (!file) {
      nodeFs.mkdirSync(dirname(target), { recursive: true, mode: 0o700 });
      const size = nodeFs.statSync(target, { throwIfNoEntry: false })?.size ?? 0;
      file = { file: target, size, limit: max };
      this.pageLogFiles.set(target, file);
    }
    let chunk = '';
    let chunkBytes = 0;
    const write = (open: RotatingFile) => {
      if (!chunk) return;
      try {
        nodeFs.appendFileSync(target, chunk, { mode: 0o600 });
        open.size += chunkBytes;
      } catch (error) {
        // Removed or unwritable: its size is read again with the next line.
        this.pageLogFiles.delete(target);
        throw error;
      } finally {
        chunk = '';
        chunkBytes = 0;
      }
    };
    // Most batches fit in the file as it is: one write, without a size check per line.
    const whole = lines.join('');
    const wholeBytes = Buffer.byteLength(whole);
    if (file.size + wholeBytes <= file.limit) {
      chunk = whole;
      chunkBytes = wholeBytes;
      return write(file);
    }
    for (const text of lines) {
      const bytes = Buffer.byteLength(text);
      if (isFull({ ...file, size: file.size + chunkBytes }, bytes)) {
        write(file);
        const renamed = renameAside(nodeFs, target, new Date(), (reason, error) => this.logger.warn(`[shell] ${reason} ${target}:`, errorText(error)));
        file.size = renamed ? 0 : file.size;
        file.limit = renamed ? max : file.size + max;
      }
      chunk += text;
      chunkBytes += bytes;
    }
    write(file);
  }

  /** Writes the pending lines now. */
  flush(): void {
    this.pending.flush();
  }

  close(): void {
    this.pending.close();
  }
}
