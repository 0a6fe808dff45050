// The program's own version, from package.json beside the sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './projectRoot.js';

const packageFile = join(projectRoot, 'package.json');

/** The version text, or "" when package.json cannot be read. */
export function packageVersion(): string {
  try {
    const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}
