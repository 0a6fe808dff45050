// Each folder under public/ with an index.html is one page of the build; kit/ holds shared code.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const pagesRoot = resolve(import.meta.dirname, '..', 'public');

export function pageEntries(root = pagesRoot): Record<string, string> {
  if (!existsSync(root)) return {};
  const entries: Record<string, string> = {};
  for (const dirent of readdirSync(root, { withFileTypes: true })) {
    if (!dirent.isDirectory() || dirent.name === 'kit') continue;
    const html = join(root, dirent.name, 'index.html');
    if (existsSync(html)) entries[dirent.name] = html;
  }
  return entries;
}
