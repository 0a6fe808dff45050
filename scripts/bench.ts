// Prints the timings a user would feel, one "name: value" line each. Each benchmark is a module
// under test/bench/ whose default export resolves to its figures.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Figures = Record<string, number>;
const dir = resolve(import.meta.dirname, '..', 'test', 'bench');
const only = process.argv.slice(2);

let files: string[];
try {
  files = readdirSync(dir).filter((name) => name.endsWith('.bench.ts')).sort();
} catch {
  files = [];
}
if (only.length > 0) files = files.filter((name) => only.some((wanted) => name.includes(wanted)));
if (files.length === 0) console.error('bench: no benchmarks under test/bench yet');

let failures = 0;
for (const file of files) {
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<Figures> };
    const figures = await module.default();
    for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${Number(value.toFixed(3))}`);
  } catch (err) {
    failures += 1;
    console.error(`bench ${file} failed: ${(err as Error).stack ?? String(err)}`);
  }
}
process.exit(failures > 0 ? 1 : 0);
