// What the service writes (captures, page pictures, log zips, its own logs) shows the user's screen
// and activity: readable by this user only.
import { appendFileSync, chmodSync, mkdirSync, writeFileSync } from 'node:fs';

/** Makes the folder (and any missing parents) closed to others; an existing one is closed too. */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

export function writePrivateFile(file: string, data: string | Uint8Array): void {
  writeFileSync(file, data, { mode: 0o600 });
}

export function appendPrivateFile(file: string, data: string): void {
  appendFileSync(file, data, { mode: 0o600 });
}
