// The settings store: one JSON object in a file, written whole and atomically (a temporary file
// renamed over it), so a crash mid-write never leaves half a file.
import { constants, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { errorText, isRecord, type Logger } from '../../shared/SharedConstants/main.js';

/**
 * set walks into cursor[part] without an own-property check, so a part like __proto__ would lead
 * it to the shared Object.prototype instead of a setting.
 */
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Splits a dotted key for get, set and delete: 'window.width' becomes ['window', 'width']. An
 * empty part, as in 'a..b' or 'a.', throws.
 */
function keyPath(key: string): string[] {
  if (typeof key !== 'string' || key === '') throw new Error('a settings key must be a non-empty text');
  const parts = key.split('.');
  if (parts.some((part) => part === '' || unsafeKeys.has(part))) throw new Error(`not a settings key: ${key}`);
  return parts;
}

/**
 * Makes the file hold a JSON object before the store opens it. A file that is not one, or cannot
 * be read, is kept beside it first ("config.json.broken-<time>"), so nothing the user had is lost.
 */
export function repairSettingsFile(file: string, logger?: Logger, now = new Date()): boolean {
  if (!existsSync(file)) return false;
  let problem: string;
  try {
    if (!statSync(file).isFile()) throw new Error('not a file');
  } catch (err) {
    logger?.error('[store] could not repair the settings file', err);
    return false;
  }
  // Stays undefined when the read itself fails; keepAside then copies the file instead of writing
  // these bytes.
  let bytes: Buffer | undefined;
  try {
    bytes = readFileSync(file);
    if (isRecord(JSON.parse(bytes.toString('utf8')))) return false;
    problem = 'was not a JSON object';
  } catch (err) {
    problem = err instanceof SyntaxError ? 'was not JSON' : `could not be read (${errorText(err)})`;
  }
  // Colons are not allowed in Windows file names, so a time such as 03:04:05.678Z becomes
  // 03-04-05-678Z.
  const kept = `${file}.broken-${now.toISOString().replace(/[:.]/g, '-')}`;
  // The empty object may be written only once the old contents are kept, since atomicWrite
  // replaces the file at this path.
  if (!keepAside(file, kept, bytes, logger)) return false;
  logger?.warn(`[store] settings file ${problem}; kept as`, kept);
  try {
    atomicWrite(file, '{}');
  } catch (err) {
    logger?.error('[store] could not repair the settings file', err);
    return false;
  }
  return true;
}

/** Moved, else copied; false when neither worked, and the file must then stay as it is. */
function keepAside(file: string, kept: string, bytes: Buffer | undefined, logger?: Logger): boolean {
  try {
    renameSync(file, kept);
    return true;
  } catch (err) {
    logger?.warn('[store] could not move the broken settings file aside; copying it', err);
  }
  try {
    // Both ways fail if the kept name already exists, so the copy does not overwrite an earlier
    // kept file.
    if (bytes) writeFileSync(kept, bytes, { flag: 'wx' });
    else copyFileSync(file, kept, constants.COPYFILE_EXCL);
    return true;
  } catch (err) {
    logger?.error('[store] could not keep the broken settings file aside; left as it is', err);
    return false;
  }
}

function atomicWrite(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  // The temporary file sits beside the target because a rename cannot cross file systems; the
  // process id keeps two processes from sharing one.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

export interface SettingsStoreOptions {
  file: string;
  defaults?: Record<string, unknown>;
  logger?: Logger;
}

export class SettingsStore {
  #contents: Record<string, unknown>;
  readonly #listeners = new Set<() => void>();
  /** A file still broken at open could not be kept aside: writing would lose it, so this run keeps changes in memory. */
  readonly #inMemory: boolean = false;

  constructor(private readonly options: SettingsStoreOptions) {
    let stored: unknown = {};
    try {
      stored = existsSync(options.file) ? JSON.parse(readFileSync(options.file, 'utf8')) : {};
    } catch (err) {
      options.logger?.error('[store] settings file unreadable, starting empty', err);
      this.#inMemory = true;
    }
    if (!isRecord(stored)) {
      options.logger?.error('[store] settings file is not a JSON object, starting empty');
      this.#inMemory = true;
    }
    if (this.#inMemory) options.logger?.error('[store] settings changes stay in memory for this run; the file is left as it is');
    // The merge is shallow: defaults { ui: { a: 1, b: 2 } } with stored { ui: { a: 5 } } give {
    // ui: { a: 5 } }, without b. The defaults reach the file with the first commit.
    this.#contents = { ...(options.defaults ?? {}), ...(isRecord(stored) ? stored : {}) };
  }

  get store(): Record<string, unknown> {
    return this.#contents;
  }

  /**
   * Own properties alone count, so 'toString' yields the fallback unless it is stored. A stored
   * null comes back as null, and objects are returned uncopied.
   */
  get<T = unknown>(key: string, fallback?: T): T {
    let value: unknown = this.#contents;
    for (const part of keyPath(key)) {
      if (!isRecord(value) || !Object.hasOwn(value, part)) return fallback as T;
      value = value[part];
    }
    return (value === undefined ? fallback : value) as T;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  set(key: string, value: unknown): void {
    const parts = keyPath(key);
    // Edits go to a clone, so a failure before #commit swaps it in leaves the current contents as
    // they were.
    const next = structuredClone(this.#contents);
    let cursor: Record<string, unknown> = next;
    for (const part of parts.slice(0, -1)) {
      // A value in the way is replaced by an object: set('a.b', 1) on { a: 5 } gives { a: { b: 1 }
      // }.
      if (!isRecord(cursor[part])) cursor[part] = {};
      cursor = cursor[part] as Record<string, unknown>;
    }
    cursor[parts.at(-1)!] = value === undefined ? undefined : structuredClone(value);
    this.#commit(next);
  }

  delete(key: string): void {
    const parts = keyPath(key);
    const next = structuredClone(this.#contents);
    let cursor: unknown = next;
    for (const part of parts.slice(0, -1)) {
      if (!isRecord(cursor)) return;
      cursor = cursor[part];
    }
    // An absent key ends here, with no write and no listener call.
    if (!isRecord(cursor) || !Object.hasOwn(cursor, parts.at(-1)!)) return;
    delete cursor[parts.at(-1)!];
    this.#commit(next);
  }

  onDidAnyChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  /**
   * The write comes first: if it throws, #contents keeps the old value and no listener runs, so
   * memory does not get ahead of the file.
   */
  #commit(next: Record<string, unknown>): void {
    if (!this.#inMemory) atomicWrite(this.options.file, JSON.stringify(next, null, 2));
    this.#contents = next;
    // A copy is walked, so a listener added during the round waits for the next one.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (err) {
        this.options.logger?.error('[store] change listener failed', err);
      }
    }
  }
}
