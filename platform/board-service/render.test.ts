// A page's picture over its background picture, which pages share while the file stays the same.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { decodePicture, encodePng } from '../local-service/pictures.js';
import { defaultConfig } from './boards.js';
import { renderPagePng } from './render.js';

const dir = mkdtempSync(join(tmpdir(), 'korvi-board-render-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const solid = (width: number, height: number, [r, g, b]: [number, number, number]) => {
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([r, g, b, 255], at);
  return encodePng({ width, height, data });
};
const firstPixel = (png: Buffer) => [...decodePicture(png).data.subarray(0, 3)];

it('draws the background picture on every page, and the new one once the file changes', () => {
  const file = join(dir, 'background.png');
  writeFileSync(file, solid(40, 20, [200, 10, 10]));
  const config = { ...defaultConfig, backgroundImage: file };
  const size = { width: 20, height: 10 };
  expect([firstPixel(renderPagePng(config, [], size)), firstPixel(renderPagePng(config, [], size))]).toEqual([
    [200, 10, 10],
    [200, 10, 10],
  ]);
  writeFileSync(file, solid(40, 20, [10, 10, 200]));
  utimesSync(file, new Date(), new Date(Date.now() + 5_000));
  expect(firstPixel(renderPagePng(config, [], size))).toEqual([10, 10, 200]);
});
