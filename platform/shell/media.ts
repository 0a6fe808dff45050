// Removable media as this machine shows them: mounts under the user's removable-media folders,
// and the folders below the extra media roots of KORVI_USB_ROOTS. The local service lists drives
// from the same places, so a drive the shell announces is one the service lists.
import { readdirSync, readFileSync, statSync, watch, type FSWatcher } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';

export const mediaRootsSetting = 'KORVI_USB_ROOTS';

/** Extra media roots (":"-separated): each folder below one counts as a mounted drive. */
export function mediaRootsFrom(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env[mediaRootsSetting] ?? '').split(':').filter((root) => root !== '');
}

function userName(): string {
  try {
    return userInfo().username;
  } catch {
    return process.env.USER ?? '';
  }
}

/** The folders the desktop mounts removable media in for this user. */
export function userMediaFolders(): string[] {
  const user = userName();
  return user ? [`/media/${user}`, `/run/media/${user}`] : [];
}

/** Mount points in /proc/mounts write blanks and the like as octal escapes. */
const unescapeMount = (text: string) => text.replace(/\\([0-7]{3})/g, (_, code: string) => String.fromCharCode(parseInt(code, 8)));

/** Every mounted removable drive's folder, sorted. */
export function removableDrives(extraRoots: readonly string[] = []): string[] {
  const mediaRoots = userMediaFolders().map((folder) => `${folder}/`);
  const found = new Set<string>();
  try {
    for (const line of readFileSync('/proc/mounts', 'utf8').split('\n')) {
      const point = unescapeMount(line.split(' ')[1] ?? '');
      if (mediaRoots.some((root) => point.startsWith(root) && point.length > root.length)) found.add(point);
    }
  } catch {
    // No mount table: only the extra roots count.
  }
  for (const root of extraRoots) {
    try {
      for (const name of readdirSync(root)) {
        const folder = join(root, name);
        if (statSync(folder).isDirectory()) found.add(folder);
      }
    } catch {
      // A root that is not there has no drives.
    }
  }
  return [...found].sort();
}

export interface MediaChange {
  arrived: string[];
  removed: string[];
}

/**
 * Tells when drives come and go. The folders are watched for a prompt answer; a slow poll of the
 * mount table catches what a watch cannot see (mounts, roots made later).
 */
export class MediaWatcher {
  private known = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private watchers: FSWatcher[] = [];
  private pending: NodeJS.Immediate | null = null;

  constructor(
    private readonly roots: readonly string[],
    private readonly onChange: (change: MediaChange) => void,
    private readonly pollMs = 1000,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer) return;
    this.known = new Set(removableDrives(this.roots));
    this.timer = setInterval(() => this.check(), this.pollMs);
    this.timer.unref();
    for (const folder of [...this.roots, ...userMediaFolders()]) {
      try {
        const watcher = watch(folder, { persistent: false }, () => this.soon());
        watcher.on('error', () => undefined);
        this.watchers.push(watcher);
      } catch {
        // Not there yet: the poll sees drives below it once it is.
      }
    }
  }

  private soon(): void {
    this.pending ??= setImmediate(() => {
      this.pending = null;
      this.check();
    });
  }

  /** Compares the drives with the last look and reports the difference. */
  check(): void {
    if (!this.timer) return;
    const now = new Set(removableDrives(this.roots));
    const arrived = [...now].filter((drive) => !this.known.has(drive));
    const removed = [...this.known].filter((drive) => !now.has(drive));
    this.known = now;
    if (arrived.length || removed.length) this.onChange({ arrived, removed });
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.pending) clearImmediate(this.pending);
    this.pending = null;
    for (const watcher of this.watchers) watcher.close();
    this.watchers = [];
  }
}
