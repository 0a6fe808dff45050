// Where the project's own files are, whether this code runs from its sources or from the copy
// `npm run build` makes of them under dist/node/ (same layout, .js for .ts).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);

/** True when this process runs the built JavaScript rather than the TypeScript sources. */
export const runsBuilt = here.endsWith('.js');

export const projectRoot = resolve(dirname(here), runsBuilt ? '../../../..' : '../..');

/** The built copy of the node code. */
export const builtCodeRoot = join(projectRoot, 'dist', 'node');

/** Classic scripts bundled ahead of time: the windows' start scripts and the desktop page's script. */
export const builtScriptsRoot = join(projectRoot, 'dist', 'start');

/** A program of this project (a path from the project root to its .ts source) as this process runs them. */
export function programPath(source: string): string {
  return runsBuilt ? join(builtCodeRoot, source.replace(/\.ts$/, '.js')) : join(projectRoot, source);
}

/** A classic script bundled at build time under its name when running built; else its source, which the shell bundles. */
export function scriptPath(source: string, name: string): string {
  return runsBuilt ? join(builtScriptsRoot, `${name}.js`) : join(projectRoot, source);
}
