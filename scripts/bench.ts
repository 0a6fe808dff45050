// Prints the timings a user would feel, one "name: value" line each. Each benchmark is a module
// under test/bench/ whose default export resolves to its figures; each runs in a process of its
// own, so one benchmark's memory and warm-up do not colour the next one's figures.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Figures = Record<string, number>;
const dir = resolve(import.meta.dirname, '..', 'test', 'bench');
const args = process.argv.slice(2);

async function runOne(file: string): Promise<void> {
  const module = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<Figures> };
  const figures = await module.default();
  for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${Number(value.toFixed(3))}`);
}

if (args[0] === '--one' && args[1]) {
  try {
    await runOne(args[1]);
    process.exit(0);
  } catch (err) {
    console.error(`bench ${args[1]} failed: ${(err as Error).stack ?? String(err)}`);
    process.exit(1);
  }
}

let files: string[];
try {
  files = readdirSync(dir).filter((name) => name.endsWith('.bench.ts')).sort();
} catch {
  files = [];
}
if (args.length > 0) files = files.filter((name) => args.some((wanted) => name.includes(wanted)));
if (files.length === 0) console.error('bench: no benchmarks under test/bench yet');

let failures = 0;
for (const file of files) {
  const code = await new Promise<number>((done) =>
    spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--one', file], { stdio: 'inherit' }).on('exit', (exitCode) => done(exitCode ?? 1)),
  );
  if (code !== 0) failures += 1;
}
process.exit(failures > 0 ? 1 : 0);
