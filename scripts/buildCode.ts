// The node processes' code and the windows' classic scripts, built ahead of time with esbuild so
// that nothing of a running product loads a TypeScript loader or a bundler. Each step builds
// only what changed since the last build; outputs are renamed into place, so a process starting
// meanwhile reads whole files.
import { build, type Metafile } from 'esbuild';
import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { builtCodeRoot, builtScriptsRoot, projectRoot } from '../platform/native/projectRoot.js';
import { classicScriptOptions } from '../platform/shell/pageFiles.js';

export interface StepResult {
  built: number;
  total: number;
}

/** Folders whose .ts files node processes load (page-side ones among them cost a moment and harm nothing); tests are left out. */
const codeFolders = ['shared', 'backbone', 'main', 'platform'];
const codeEntries = [join('scripts', 'start.ts')];
const notCode = /\.(test|d)\.ts$/;

const mtime = (path: string) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0;

function writeAtomically(file: string, contents: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, contents);
  renameSync(temp, file);
}

function sourcesUnder(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(join(projectRoot, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) sourcesUnder(path, found);
    } else if (entry.name.endsWith('.ts') && !notCode.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

const readTimes = (file: string): Record<string, number> => {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
};

const codeTimesFile = join(builtCodeRoot, '.sources.json');

/** Every node module, one .js beside where its .ts would be under dist/node/. */
export async function buildNodeCode(): Promise<StepResult> {
  const sources = [...codeFolders.flatMap((folder) => sourcesUnder(folder)), ...codeEntries];
  const builtFrom = readTimes(codeTimesFile);
  const times = Object.fromEntries(sources.map((source) => [source, mtime(join(projectRoot, source))]));
  const stale = sources.filter((source) => builtFrom[source] !== times[source] || mtime(join(builtCodeRoot, source.replace(/\.ts$/, '.js'))) === 0);
  if (stale.length > 0) {
    const result = await build({
      entryPoints: stale.map((source) => join(projectRoot, source)),
      outbase: projectRoot,
      outdir: builtCodeRoot,
      bundle: false,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      write: false,
      logLevel: 'warning',
    });
    for (const file of result.outputFiles) writeAtomically(file.path, file.contents);
    writeAtomically(codeTimesFile, JSON.stringify({ ...builtFrom, ...Object.fromEntries(stale.map((source) => [source, times[source]])) }));
  }
  return { built: stale.length, total: sources.length };
}

/** Name and source of each classic script: every window's start script, the default one, the desktop page's. */
function scriptSources(): Record<string, string> {
  const preload = join('backbone', 'preload');
  const scripts: Record<string, string> = {
    defaultStart: join('platform', 'shell', 'page', 'defaultStart.ts'),
    desktop: join('platform', 'shell', 'desktop', 'ui', 'desktop.page.ts'),
  };
  for (const name of readdirSync(join(projectRoot, preload))) if (name.endsWith('.page.ts')) scripts[basename(name, '.page.ts')] = join(preload, name);
  return scripts;
}

const inputsFile = (name: string) => join(builtScriptsRoot, `${name}.inputs.json`);

/** A bundle is stale when it is missing or any file it was made of changed or went. */
function scriptIsFresh(name: string): boolean {
  if (mtime(join(builtScriptsRoot, `${name}.js`)) === 0) return false;
  const inputs = Object.entries(readTimes(inputsFile(name)));
  return inputs.length > 0 && inputs.every(([input, time]) => mtime(join(projectRoot, input)) === time);
}

/** Each file a bundle was made of, with its time then. */
function inputsOf(metafile: Metafile, output: string): Record<string, number> {
  const entry = Object.entries(metafile.outputs).find(([path]) => join(projectRoot, path) === output || path === output)?.[1];
  // Inputs are relative to the working folder, which a caller may have chosen anywhere.
  const inputs = Object.keys(entry?.inputs ?? {}).map((input) => relative(projectRoot, join(process.cwd(), input)));
  return Object.fromEntries(inputs.map((input) => [input, mtime(join(projectRoot, input))]));
}

/** The classic scripts under dist/start/, by name. */
export async function buildStartScripts(): Promise<StepResult> {
  const sources = scriptSources();
  const stale = Object.keys(sources).filter((name) => !scriptIsFresh(name));
  if (stale.length > 0) {
    const result = await build({
      ...classicScriptOptions,
      entryPoints: stale.map((name) => ({ in: join(projectRoot, sources[name]!), out: name })),
      outdir: builtScriptsRoot,
      write: false,
      metafile: true,
      logLevel: 'warning',
    });
    for (const file of result.outputFiles) {
      const name = basename(file.path, '.js');
      writeAtomically(inputsFile(name), JSON.stringify(inputsOf(result.metafile, file.path)));
      writeAtomically(file.path, file.contents);
    }
  }
  return { built: stale.length, total: Object.keys(sources).length };
}

if (process.argv[1] === import.meta.filename) {
  const [code, scripts] = await Promise.all([buildNodeCode(), buildStartScripts()]);
  console.log(`build: node code ${code.built} of ${code.total} files; start scripts ${scripts.built} of ${scripts.total}`);
}
