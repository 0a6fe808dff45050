// Builds the playground once per version of its sources: test files running side by side share
// one finished build, and a half-written build is never seen (it is renamed into place whole).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { playgroundConfig, playgroundRoot } from './vite.config.js';

const repoRoot = resolve(playgroundRoot, '..', '..', '..');
// Everything a page bundle can reach.
const sourceFolders = ['public', 'backbone', 'shared', join('platform', 'shell'), join('test', 'kit', 'playground')];

function sourceStamp(): string {
  const hash = createHash('sha1');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const stat = statSync(path);
        hash.update(`${relative(repoRoot, path)}:${stat.size}:${stat.mtimeMs}\n`);
      }
    }
  };
  for (const folder of sourceFolders) if (existsSync(join(repoRoot, folder))) walk(join(repoRoot, folder));
  return hash.digest('hex').slice(0, 16);
}

/** The folder of a finished build of the current sources; its index.html is the playground. */
export async function buildPlayground(): Promise<string> {
  const target = join(tmpdir(), `korvi-playground-${sourceStamp()}`);
  if (existsSync(join(target, 'index.html'))) return target;
  const scratch = `${target}.${process.pid}.${Date.now()}`;
  await build(playgroundConfig(scratch));
  try {
    await rename(scratch, target);
  } catch {
    // Another test file finished the same build first.
    await rm(scratch, { recursive: true, force: true });
    if (!existsSync(join(target, 'index.html'))) throw new Error(`the playground build in ${target} is missing`);
  }
  await removeOldBuilds(target);
  return target;
}

// Builds of older sources that no run has used for an hour are left over, not in use.
const staleMs = 60 * 60 * 1000;

async function removeOldBuilds(keep: string): Promise<void> {
  const prefix = 'korvi-playground-';
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(prefix) || name === basename(keep) || name.startsWith(`${prefix}data-`)) continue;
    const path = join(tmpdir(), name);
    try {
      if (Date.now() - statSync(path).mtimeMs > staleMs) await rm(path, { recursive: true, force: true });
    } catch {
      // Gone already, or another run's.
    }
  }
}
