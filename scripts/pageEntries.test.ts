/*
 * Builds a small tree of page folders in a temporary directory, checks which of them become
 * entries, and removes the tree afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { pageEntries } from './pageEntries.js';

const root = mkdtempSync(join(tmpdir(), 'pages-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it('makes one entry per page folder with an index.html, never the kit', () => {
  for (const name of ['app', 'toast', 'kit', 'notes']) mkdirSync(join(root, name));
  // 'notes' gets no index.html, so it must be missing from the result, as must the stray file at
  // the top level.
  for (const name of ['app', 'toast', 'kit']) writeFileSync(join(root, name, 'index.html'), '<!doctype html>');
  writeFileSync(join(root, 'stray.html'), '');
  expect(pageEntries(root)).toEqual({ app: join(root, 'app', 'index.html'), toast: join(root, 'toast', 'index.html') });
  // A root that doesn't exist gives no entries instead of throwing.
  expect(pageEntries(join(root, 'missing'))).toEqual({});
});
