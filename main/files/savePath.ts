// Where a download is saved: downloadPath / "<name without extension>_<id>" / "<name>". The name and
// id come from the cloud or a cast sender, so neither may lead outside downloadPath.
import { extname, join, relative, resolve, isAbsolute } from 'node:path';

/** Why the name or id cannot be saved, or undefined. */
function problemOf(filename: string, id: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(filename) || /[\u0000-\u001f\u007f]/.test(id)) return 'holds control characters';
  if (id === '' || id === '.' || id === '..' || /[/\\]/.test(id) || id.includes('..')) return `the id ${JSON.stringify(id)} is not a plain name`;
  return undefined;
}

/** The saved file's path under `downloadPath`; throws for a name or id that cannot be one. */
export function savePathFor(downloadPath: string, id: string, filename: string): string {
  const problem = problemOf(filename, id);
  if (problem) throw new Error(`cannot save ${JSON.stringify(filename)}: ${problem}`);
  const name = filename.replace(/\\/g, '/').split('/').pop() ?? '';
  if (name === '' || name === '.' || name === '..') throw new Error(`cannot save ${JSON.stringify(filename)}: not a file name`);
  const stem = name.slice(0, name.length - extname(name).length);
  const root = resolve(downloadPath);
  const path = resolve(join(root, `${stem}_${id}`, name));
  const inside = relative(root, path);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) throw new Error(`cannot save ${JSON.stringify(filename)}: outside the download folder`);
  return path;
}
