// Opening a path or an address with the host's default program (xdg-open where the host has it).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Logger } from '../../shared/log/Logger.js';

/**
 * Walks PATH in order, so the first executable xdg-open wins; a failed check only moves on to the
 * next folder.
 */
function findOpener(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // For an empty entry, join would give the bare name, which is then looked up in the current
    // folder.
    if (!dir) continue;
    const candidate = join(dir, 'xdg-open');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Resolves "" when the host program was started, else an error text (never rejects). */
export function openWithHost(logger: Logger, target: string, isPath: boolean): Promise<string> {
  if (isPath && !existsSync(target)) {
    logger.warn(`[shell] open: no such file or folder: ${target}`);
    return Promise.resolve(`Failed to open path: ${target} does not exist`);
  }
  if (!isPath) {
    try {
      const url = new URL(target);
      if (!['http:', 'https:', 'mailto:', 'file:'].includes(url.protocol)) return Promise.resolve(`Refused to open ${url.protocol} addresses`);
    } catch {
      return Promise.resolve(`Invalid address: ${target}`);
    }
  }
  const opener = findOpener();
  if (!opener) {
    logger.info(`[shell] open: this machine has no program to open ${isPath ? 'files' : 'addresses'} with (xdg-open): ${target}`);
    return Promise.resolve('No program to open it with on this machine (xdg-open is missing)');
  }
  return new Promise((resolve) => {
    // The target travels as one argument with no command shell between, so blanks and quotes in it
    // need no escaping.
    const child = spawn(opener, [target], { detached: true, stdio: 'ignore' });
    // Comes instead of "spawn" when the start fails. The exit code is not watched, so "" does not
    // mean the target opened.
    child.once('error', (error) => resolve(`Failed to open: ${error.message}`));
    child.once('spawn', () => {
      // Lets this process end while the opener still runs.
      child.unref();
      resolve('');
    });
  });
}
