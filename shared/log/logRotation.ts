// Size rotation of log files, shared by the main process's log and the pages' log files: a file
// that would grow past its limit is renamed aside with the time of day, and a new one begins.
// Shared code loads in pages too, so the two file operations it needs come from the caller.
import dayjs from 'dayjs';

export const defaultMaxLogBytes = 5 * 1024 * 1024;

/** A log file being written, as far as rotation needs it. */
export interface RotatingFile {
  file: string;
  size: number;
  /** The size past which the next line rotates; raised after a failed rotation so that it is not retried every line. */
  limit: number;
}

export interface RotationFileSystem {
  renameSync(from: string, to: string): void;
  existsSync(path: string): boolean;
}

/** True when a line of `bytes` would take a non-empty file past its limit. */
export function isFull(target: RotatingFile, bytes: number): boolean {
  return target.size > 0 && target.size + bytes > target.limit;
}

/**
 * Renames the file aside. On failure it reports "Could not rotate log" and answers false: the
 * caller keeps writing the same file and raises its limit by one more rotation size.
 */
export function renameAside(fs: RotationFileSystem, file: string, date: Date, report: (text: string, error: unknown) => void): boolean {
  try {
    fs.renameSync(file, rotatedName(fs, file, date));
    return true;
  } catch (error) {
    report('Could not rotate log', error);
    return false;
  }
}

/** "main.log" rotated at 14:03:07.089 becomes "main_14.03.07.089.log"; a second one in the same millisecond gets "-1". */
export function rotatedName(fs: Pick<RotationFileSystem, 'existsSync'>, file: string, date: Date): string {
  const slash = Math.max(file.lastIndexOf('/'), file.lastIndexOf('\\'));
  const folder = file.slice(0, slash + 1);
  const base = file.slice(slash + 1);
  const dot = base.lastIndexOf('.');
  // A leading dot names a hidden file, not an extension, as path.parse reads it.
  const [name, ext] = dot > 0 ? [base.slice(0, dot), base.slice(dot)] : [base, ''];
  const stem = `${folder}${name}_${dayjs(date).format('HH.mm.ss.SSS')}`;
  let candidate = `${stem}${ext}`;
  for (let n = 1; fs.existsSync(candidate); n += 1) candidate = `${stem}-${n}${ext}`;
  return candidate;
}
