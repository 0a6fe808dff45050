/*
 * Bundles every script that windows run, in memory, and searches the results for endpoint paths
 * and table modules that belong to the main process alone. The build runs once before the tests
 * and fills a map from entry script to its text and inputs. The tests first confirm that the map
 * is complete, then that the search can find a planted leak, and finally that the real bundles
 * have none. That order of proof matters because an empty map or a blind search would also report
 * no leaks.
 */
import { build } from 'esbuild';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BoardApiTable } from '../shared/protocol/BoardApiTable.js';
import { CloudApiTable } from '../shared/protocol/CloudApiTable.js';
import { CloudPushTable } from '../shared/protocol/CloudPushTable.js';
import { LocalInvokeTable } from '../shared/protocol/LocalInvokeTable.js';
import { LocalPushTable } from '../shared/protocol/LocalPushTable.js';
import { PageCloudApiTable } from '../shared/protocol/PageCloudApiTable.js';
import type { ProtocolTable } from '../shared/protocol/defineTable.js';
import { pageEntries } from './pageEntries.js';

const root = resolve(import.meta.dirname, '..');

// Every script a window runs: each page's main module and each window's start script.
function pageScripts(): string[] {
  // A page folder without a main.tsx is left out, since there is nothing to bundle.
  const pages = Object.values(pageEntries()).map((html) => join(dirname(html), 'main.tsx')).filter((file) => existsSync(file));
  const preload = join(root, 'backbone', 'preload');
  const starts = readdirSync(preload).filter((name) => name.endsWith('.page.ts')).map((name) => join(preload, name));
  return [join(root, 'shared', 'SharedConstants', 'page.ts'), ...pages, ...starts];
}

const uris = (table: ProtocolTable) => Object.values(table).map((record) => record.uri);
const pageUris = new Set(uris(PageCloudApiTable));
/**
 * A path that also appears in the page table is allowed in pages, so it is dropped here. The set
 * removes paths listed in several tables, so that a leak is reported once.
 */
const mainOnlyUris = [
  ...new Set([LocalInvokeTable, LocalPushTable, CloudPushTable, BoardApiTable, CloudApiTable].flatMap(uris)),
].filter((uri) => !pageUris.has(uri));
// Every path a text writes as a whole string literal ("/a", '/a' or `/a`), found in one pass over it.
function quotedPaths(text: string): Set<string> {
  // The closing quote must be the same as the opening one, and the path may hold neither quotes
  // nor spaces. The text post("/a/b") yields /a/b.
  return new Set(Array.from(text.matchAll(/(["'`])(\/[^"'`\s]*)\1/g), (match) => match[2]!));
}
const tableModule = /^shared\/protocol\/(index|CloudApiTable|LocalInvokeTable|LocalPushTable|CloudPushTable|BoardApiTable)\.ts$/;

/** What of the main process's tables a bundle carries: its paths as written, or their modules. */
function leaksOf(entry: string, text: string, inputs: string[]): string[] {
  const paths = quotedPaths(text);
  // Compares whole paths, so '/a/b/c' in a bundle doesn't count as a leak of '/a/b'.
  const leaks = mainOnlyUris.filter((uri) => paths.has(uri)).map((uri) => `${entry}: ${uri}`);
  for (const input of inputs) if (tableModule.test(input)) leaks.push(`${entry}: loads ${input}`);
  return leaks;
}

// The module graph as a bundler sees it; no minifying, so the paths stay as written.
const bundles = new Map<string, { text: string; inputs: string[] }>();
beforeAll(async () => {
  // Nothing is written to disk, but outdir and outbase still shape the output names. Styles,
  // images and fonts load as empty because only code matters here. The browser platform makes an
  // import of a Node built-in fail the build, and with it the whole suite.
  const result = await build({
    entryPoints: pageScripts(),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    write: false,
    metafile: true,
    outdir: join(root, 'dist', 'graph-check'),
    outbase: root,
    logLevel: 'silent',
    loader: { '.png': 'empty', '.svg': 'empty', '.css': 'empty', '.woff': 'empty', '.woff2': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  for (const file of result.outputFiles) {
    // esbuild names its outputs relative to the working directory, so this lookup relies on the
    // tests being run from the project root.
    const meta = result.metafile.outputs[relative(root, file.path)];
    if (!meta?.entryPoint) continue;
    bundles.set(meta.entryPoint, { text: file.text, inputs: Object.keys(meta.inputs) });
  }
}, 60_000);

describe('page bundles', () => {
  it('bundle the page hub, every page and every start script', () => {
    // Without this check, a script missing from the map would pass the leak test unnoticed.
    expect([...bundles.keys()].sort()).toEqual(pageScripts().map((file) => relative(root, file)).sort());
  });

  it('carry the cloud endpoints pages call, through the page hub', () => {
    const hub = bundles.get('shared/SharedConstants/page.ts');
    expect(hub).toBeDefined();
    const paths = quotedPaths(hub!.text);
    // The second argument puts the missing path into the failure message.
    for (const uri of pageUris) expect(paths.has(uri), uri).toBe(true);
  });

  // One path of each of the main process's tables, written as page code would write it.
  it.each([
    ['a local request', '/api/v1/system/udisk', (uri: string) => `fetch("${uri}")`],
    ['a board call', '/api/showboard/:id', (uri: string) => `const path = '${uri}';`],
    ['a cloud push', '/api/push/syncGroupName', (uri: string) => `on(\`${uri}\`)`],
    ['a cloud call of the main process', '/api/v1/feedback/notification/logs', (uri: string) => `post("${uri}")`],
  ])('would find %s (%s) in a page bundle', (_kind, uri, written) => {
    // Also fails if the path leaves the main process's tables or joins the page table, as it would
    // then no longer be searched for.
    expect(leaksOf('page.js', `${written(uri)}\n`, [])).toEqual([`page.js: ${uri}`]);
  });

  it('would find a table module among the inputs of a page bundle', () => {
    // The text is empty, so the one leak can come only from the input list; the page's own module
    // must not match.
    expect(leaksOf('page.js', '', ['public/app/main.tsx', 'shared/protocol/LocalInvokeTable.ts'])).toEqual(['page.js: loads shared/protocol/LocalInvokeTable.ts']);
  });

  it('never carry a path only the main process uses, nor the modules of its tables', () => {
    // Comparing with an empty list makes a failure print each leak with its bundle.
    expect([...bundles].flatMap(([entry, { text, inputs }]) => leaksOf(entry, text, inputs))).toEqual([]);
  });
});
