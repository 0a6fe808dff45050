// Log lines gathered and written in batches, off the caller's path: a batch goes out a moment
// after its first line, at once after an error line, and synchronously whenever the process
// ends (an exit, an uncaught error), so nothing logged before a crash is lost.
// Shared code loads in pages too: the writing and the process come from the caller.

/** Writes one batch synchronously. */
export type BatchWriter<T> = (entries: readonly T[]) => void;

/** How long the first line of a batch waits for others. */
export const batchDelayMs = 20;

const live = new Set<LogBuffer<unknown>>();

export class LogBuffer<T> {
  private pending: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly write: BatchWriter<T>) {
    live.add(this as LogBuffer<unknown>);
  }

  add(entry: T, urgent = false): void {
    this.pending.push(entry);
    if (urgent) return this.flush();
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), batchDelayMs);
      // A batch waiting to be written must not keep a process up: exit writes it.
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  /** Writes what is pending now. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const entries = this.take();
    if (entries.length > 0) this.write(entries);
  }

  /** Hands what is pending to the caller, who writes it along with something else; a batch timer already set finds nothing left. */
  take(): T[] {
    const entries = this.pending;
    if (entries.length > 0) this.pending = [];
    return entries;
  }

  /** Writes what is pending and takes no more part in the exit flush. */
  close(): void {
    this.flush();
    live.delete(this as LogBuffer<unknown>);
  }
}

/** Writes every buffer's pending lines. */
export function flushAllLogs(): void {
  for (const buffer of live) {
    try {
      buffer.flush();
    } catch {
      // One failing file must not keep the others' lines from the disk.
    }
  }
}

interface ProcessEvents {
  on(event: 'exit' | 'uncaughtExceptionMonitor', listener: () => void): unknown;
}

let hooked = false;

/** Once per process: pending lines are written as it exits and before an uncaught error ends it. */
export function flushLogsWhenProcessEnds(process: ProcessEvents): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', flushAllLogs);
  // The monitor sees the error without handling it: the process still ends as it would.
  process.on('uncaughtExceptionMonitor', flushAllLogs);
}
