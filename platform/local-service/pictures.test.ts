/*
 * Checks the picture codecs, the scaling and the thumbnail maker against small files built on the
 * spot in a temporary folder. Inputs come from the helpers below or from the sample PDF maker, and
 * the pages written are decoded again, so sizes and pixels are compared rather than file bytes.
 * The document tests run real programs, so soffice, pdfinfo and pdftoppm must be on the PATH.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import yazl from 'yazl';
import { execFileSync } from 'node:child_process';
import { pdfDocument } from '../cloud/samples.js';
import { RenderFailure } from './documents.js';
import { UnsupportedFile, decodePicture, encodeJpeg, encodePng, makeThumbnails, renderPage, scaleToFit } from './pictures.js';

let dir: string;
// A new folder for each test keeps finished pages of one test from being reused by the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvi-pictures-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An opaque picture of one colour, four bytes per pixel.
 */
function solid(width: number, height: number, rgb: [number, number, number]) {
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([...rgb, 255], at);
  return { width, height, data };
}

/**
 * Builds a zip with the entry names of a slide deck but placeholder XML inside, so it has the
 * right extension and no real slides.
 */
async function pptx(file: string, slides: number): Promise<void> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from('<Types/>'), '[Content_Types].xml');
  for (let slide = 1; slide <= slides; slide += 1) zip.addBuffer(Buffer.from('<p:sld/>'), `ppt/slides/slide${slide}.xml`);
  zip.addBuffer(Buffer.from('<rels/>'), 'ppt/slides/_rels/slide1.xml.rels');
  // The archive must be ended before its stream is read, or the loop below would wait forever.
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  writeFileSync(file, Buffer.concat(chunks));
}

describe('picture codecs', () => {
  it('reads back what it writes as PNG and JPEG', () => {
    const picture = solid(40, 30, [200, 40, 10]);
    // PNG loses nothing, so every byte must match; JPEG does not keep exact values, so below only
    // the size and a red value within 12 of 200 are expected.
    expect(decodePicture(encodePng(picture))).toEqual(picture);
    const jpeg = decodePicture(encodeJpeg(picture, 90));
    expect([jpeg.width, jpeg.height]).toEqual([40, 30]);
    expect(Math.abs(jpeg.data[0]! - 200)).toBeLessThan(12);
    expect(() => decodePicture(Buffer.from('GIF89a'))).toThrow(/not a PNG or JPEG/);
  });

  it('fits a picture into the box keeping its shape and averaging the pixels it covers', () => {
    const picture = solid(2000, 500, [0, 0, 0]);
    // Left half white: the output's left half is white too, its right half black.
    for (let y = 0; y < 500; y += 1) picture.data.fill(255, y * 8000, y * 8000 + 4000);
    // The ratios are 800/2000 = 0.4 and 900/500 = 1.8; the smaller one wins and gives 800 by 200.
    const scaled = scaleToFit(picture, { width: 800, height: 900 });
    expect([scaled.width, scaled.height]).toEqual([800, 200]);
    expect(scaled.data[0]).toBe(255);
    // The last pixel of the first row covers source columns 1997 to 1999, all black; times 4 turns
    // the pixel into the index of its red byte.
    expect(scaled.data[799 * 4]).toBe(0);
    // A picture smaller than the box is not enlarged.
    expect(scaleToFit(solid(10, 10, [1, 2, 3]), { width: 1600, height: 900 }).width).toBe(10);
  });
});

describe('makeThumbnails', () => {
  // The PNG shrinks by 1600/1800, which makes its height 888.9, rounded to 889, and the JPEG fits
  // already. PDF pages get a longer side of 1600, so the 900 height limit of the picture box does
  // not apply to them.
  it.each([
    ['a large PNG picture', 'photo.png', (file: string) => writeFileSync(file, encodePng(solid(1800, 1000, [10, 200, 30]))), [[1600, 889]]],
    ['a JPEG picture', 'photo.jpg', (file: string) => writeFileSync(file, encodeJpeg(solid(300, 200, [10, 200, 30]), 80)), [[300, 200]]],
    ['a three-page PDF', 'paper.pdf', (file: string) => writeFileSync(file, pdfDocument(3)), [[1131, 1600], [1131, 1600], [1131, 1600]]],
  ])('writes one real picture per page for %s', async (_kind, name, write, sizes) => {
    const file = join(dir, name);
    await write(file);
    const pages = await makeThumbnails(file, join(dir, 'out'));
    expect(pages.map((page) => { const picture = decodePicture(readFileSync(page)); return [picture.width, picture.height]; })).toEqual(sizes);
    expect(pages.every((page) => page.startsWith(join(dir, 'out')))).toBe(true);
    // The second request for an unchanged file reuses the pictures.
    expect(await makeThumbnails(file, join(dir, 'out'))).toEqual(pages);
  });

  // The text file is refused for its extension, the broken PNG by the decoder. UnsupportedFile is
  // itself an Error, so the second row accepts either class.
  it.each([
    ['a file type without pages', 'notes.txt', 'text', UnsupportedFile],
    ['a picture that is not one', 'broken.png', 'not a png', Error],
  ])('refuses %s', async (_kind, name, content, kind) => {
    writeFileSync(join(dir, name), content);
    await expect(makeThumbnails(join(dir, name), join(dir, 'out'))).rejects.toBeInstanceOf(kind);
  });

  it('draws the real pages of a PDF: page 1 differs from page 2, and the pages are not blank', async () => {
    const file = join(dir, 'numbers.pdf');
    writeFileSync(file, pdfDocument(2));
    const pages = (await makeThumbnails(file, join(dir, 'out'))).map((page) => decodePicture(readFileSync(page)));
    expect(pages[0]!.data.equals(pages[1]!.data)).toBe(false);
    // Counts pixels whose red byte is below 100; a blank white page would give 0.
    const dark = (picture: { data: Buffer }) => picture.data.filter((value, at) => at % 4 === 0 && value < 100).length;
    expect(dark(pages[0]!)).toBeGreaterThan(1000);
  });

  it('draws a long document with several renderers at once, every page once and in order', async () => {
    const file = join(dir, 'long.pdf');
    writeFileSync(file, pdfDocument(12));
    const pages = await makeThumbnails(file, join(dir, 'out'));
    // Page numbers are padded to two digits, and comparing the whole list catches a missing,
    // doubled or misplaced page.
    expect(pages.map((page) => page.split('/').pop())).toEqual(Array.from({ length: 12 }, (_, at) => `page-${String(at + 1).padStart(2, '0')}.png`));
  });

  it('converts a Word document through LibreOffice before drawing its pages', async () => {
    const text = join(dir, 'letter.txt');
    writeFileSync(text, 'Dear class,\n\nthe first page of a letter.\n');
    // LibreOffice makes the input itself from plain text. Its profile lies in the test folder, so
    // it stays apart from a user's own profile and is removed afterwards.
    execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'docx', '--outdir', dir, text], { stdio: 'ignore', timeout: 120_000 });
    const pages = await makeThumbnails(join(dir, 'letter.docx'), join(dir, 'out'));
    expect(pages).toHaveLength(1);
    const picture = decodePicture(readFileSync(pages[0]!));
    expect(Math.max(picture.width, picture.height)).toBe(1600);
    expect(picture.data.some((value, at) => at % 4 === 0 && value < 100)).toBe(true);
  }, 120_000);

  it.each([
    ['a deck that is no office file', 'deck.pptx', (file: string) => pptx(file, 2)],
    ['a PDF that is broken', 'broken.pdf', (file: string) => writeFileSync(file, '%PDF-1.4\nnot really')],
  ])('fails on %s, writing no pages', async (_kind, name, write) => {
    const file = join(dir, name);
    await write(file);
    await expect(makeThumbnails(file, join(dir, 'out'))).rejects.toBeInstanceOf(RenderFailure);
    // Asked again, the same file must fail again: a failed run leaves no page list that could be
    // taken for a finished one.
    await expect(makeThumbnails(file, join(dir, 'out'))).rejects.toBeInstanceOf(RenderFailure);
  }, 120_000);

  it('fails when the renderer is missing', async () => {
    const file = join(dir, 'paper.pdf');
    writeFileSync(file, pdfDocument(1));
    const path = process.env.PATH;
    // Programs are looked up through PATH, so pointing it at a folder that does not exist hides
    // them all.
    process.env.PATH = join(dir, 'empty');
    try {
      await expect(makeThumbnails(file, join(dir, 'out'))).rejects.toThrow(/(pdfinfo|pdftoppm) is not installed/);
    } finally {
      // Put back even when the expectation fails, since later tests in this process need the real
      // programs.
      process.env.PATH = path;
    }
  });

  it('draws slide pages that differ by page number', () => {
    // Page 2 carries one marker block more than page 1.
    expect(renderPage(320, 180, 1, [1, 2, 3]).data.equals(renderPage(320, 180, 2, [1, 2, 3]).data)).toBe(false);
  });
});
