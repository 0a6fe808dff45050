// The pages, built by Vite into dist/pages/ unless they are newer than every source. Several
// builders may run at once (test workers, a start): one builds while the others wait on a lock
// folder; the build goes to a folder of its own and is swapped in, so a product that is running
// keeps whole pages. Run directly, it builds them now.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { projectRoot } from '../platform/native/projectRoot.js';

const pagesFolder = join(projectRoot, 'dist', 'pages');
// Named for the mode: a build from before pages were always built for production counts as stale.
const stampName = '.production-built-at';
const builtStamp = join(pagesFolder, stampName);
const buildLock = join(projectRoot, 'dist', '.pages-build.lock');
const pageSources = ['public', 'backbone', 'shared', 'vite.config.ts', join('scripts', 'pageEntries.ts')];

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(join(path, name)));
  }
  return newest;
}

function builtAt(): number {
  try {
    return Number(readFileSync(builtStamp, 'utf8')) || 0;
  } catch {
    return 0;
  }
}

const pagesAreFresh = () => builtAt() > Math.max(...pageSources.map((source) => newestChange(join(projectRoot, source))));

function run(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => done({ code, output }));
  });
}

async function takeLock(): Promise<void> {
  mkdirSync(dirname(buildLock), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(buildLock);
      return;
    } catch {
      // A lock left by a killed run is taken over after the longest build.
      if (Date.now() - (statSync(buildLock, { throwIfNoEntry: false })?.mtimeMs ?? 0) > 180_000) rmSync(buildLock, { recursive: true, force: true });
    }
    if (Date.now() - started > 240_000) throw new Error('timed out after 240000 ms waiting for the pages build of another builder');
    await sleep(25);
  }
}

let pagesReady: Promise<boolean> | undefined;

/** Resolves true when it built the pages, false when they were up to date. */
export function ensurePages(): Promise<boolean> {
  pagesReady ??= buildPages().finally(() => (pagesReady = undefined));
  return pagesReady;
}

async function buildPages(): Promise<boolean> {
  if (pagesAreFresh()) return false;
  await takeLock();
  try {
    if (pagesAreFresh()) return false;
    const startedAt = Date.now();
    const outDir = join(projectRoot, 'dist', `pages.build-${process.pid}`);
    const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
    // As the product ships them: under a test runner's NODE_ENV=test the bundler would keep React's
    // development build, which every window then loads and runs.
    const built = await run([vite, 'build', '--config', join(projectRoot, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { ...process.env, NODE_ENV: 'production' });
    if (built.code !== 0) {
      rmSync(outDir, { recursive: true, force: true });
      // Pages of others may be half-edited in a shared tree: the last good build still serves.
      if (existsSync(pagesFolder)) {
        console.warn(`build: the pages did not build, using the previous build\n${built.output}`);
        return false;
      }
      throw new Error(`the pages did not build:\n${built.output}`);
    }
    writeFileSync(join(outDir, stampName), String(startedAt));
    const old = join(projectRoot, 'dist', `pages.old-${process.pid}`);
    if (existsSync(pagesFolder)) renameSync(pagesFolder, old);
    renameSync(outDir, pagesFolder);
    rmSync(old, { recursive: true, force: true });
    return true;
  } finally {
    rmSync(buildLock, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) {
  const built = await ensurePages();
  console.log(built ? 'build: pages built' : 'build: pages up to date');
}
