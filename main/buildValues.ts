// The build values, from the package manifest: the one source of the version that the crash
// release, the registry's "version", the local service's report and `config.version` all carry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './paths.js';

/** The build's application name, a fixed text. */
export const appName = 'tarvoKorviGroup';

export interface BuildValues {
  appName: string;
  appVersion: string;
  releaseVersion: string;
}

/** Throws when the manifest lacks either value: a build without them is broken. */
export function readBuildValues(manifest = join(projectRoot, 'package.json')): BuildValues {
  const record = JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown; releaseVersion?: unknown };
  const text = (value: unknown, name: string) => {
    if (typeof value !== 'string' || value === '') throw new Error(`the package manifest ${manifest} has no ${name}`);
    return value;
  };
  return { appName, appVersion: text(record.version, 'version'), releaseVersion: text(record.releaseVersion, 'releaseVersion') };
}
