// The console's cast files are documents the local service's renderer pages as it would a student's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { makeThumbnails } from '../local-service/pictures.js';
import { makeCastFile } from './castFiles.js';

const dir = mkdtempSync(join(tmpdir(), 'korvi-cast-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['deck.pptx', 5],
  ['report.docx', 4],
  ['paper.PDF', 3],
  ['photo.jpg', 1],
])('makes %s of %i pages that the renderer draws page by page', async (name, pages) => {
  const file = join(dir, name);
  writeFileSync(file, (await makeCastFile(name, pages)).bytes);
  expect(await makeThumbnails(file, join(dir, 'out'))).toHaveLength(pages);
}, 120_000);
