import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { makeThumbnails } from '../local-service/pictures.js';
import { makeCastFile } from './castFiles.js';

const dir = mkdtempSync(join(tmpdir(), 'korvi-cast-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The console's documents stand for students' files: the local parser must page them as it would those.
it.each([
  ['paper.PDF', 2],
  ['letter.docx', 3],
  ['old.doc', 1],
  ['deck.pptx', 5],
  ['old.ppt', 2],
])('makes %s a document the local parser draws %i pages of', async (name, pages) => {
  const file = join(dir, name);
  writeFileSync(file, (await makeCastFile(name, pages)).bytes);
  expect(await makeThumbnails(file, join(dir, 'out'))).toHaveLength(pages);
}, 120_000);
