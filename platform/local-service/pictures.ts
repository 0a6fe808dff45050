// Page pictures of files: pictures are decoded and scaled down, documents drawn page by page
// (documents.ts); slide-show thumbnails are plain numbered pages.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { officeTypes, renderDocument } from './documents.js';
import { privateFolder, writePrivateFile } from './privateFiles.js';

/**
 * Pixels row by row from the top, four bytes each in the order red, green, blue, alpha; pixel (x,
 * y) starts at (y * width + x) * 4.
 */
export interface Rgba {
  width: number;
  height: number;
  data: Buffer;
}

const maxInputBytes = 64 * 1024 * 1024;
const maxPixels = 64 * 1000 * 1000;
export const thumbnailBox = { width: 1600, height: 900 };

export const pictureTypes = new Set(['.png', '.jpg', '.jpeg']);
const documentTypes = new Set(['.pdf', ...officeTypes]);

/**
 * Chooses the decoder by the first bytes, not by the file name, so a JPEG named .png still
 * decodes.
 */
export function decodePicture(bytes: Buffer): Rgba {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // The decoder counts its limit in megapixels, so 64,000,000 pixels are passed as 64.
    const image = jpeg.decode(bytes, { useTArray: false, formatAsRGBA: true, maxResolutionInMP: maxPixels / 1e6, maxMemoryUsageInMB: 512 });
    return { width: image.width, height: image.height, data: Buffer.from(image.data) };
  }
  throw new Error('not a PNG or JPEG picture');
}

/** Fits the picture into the box, keeping its shape; a picture that fits already is kept. */
export function scaleToFit(picture: Rgba, box: { width: number; height: number }): Rgba {
  // The tighter side decides, and 1 as upper limit prevents enlarging. For 4000 by 1000 in a 1600
  // by 900 box the ratios are 0.4 and 0.9, giving 1600 by 400.
  const ratio = Math.min(1, box.width / picture.width, box.height / picture.height);
  // This is the caller's own object, not a copy.
  if (ratio === 1) return picture;
  // A very thin picture could round to 0, such as 5000 by 1 at ratio 0.32, so each side keeps at
  // least one pixel.
  const width = Math.max(1, Math.round(picture.width * ratio));
  const height = Math.max(1, Math.round(picture.height * ratio));
  // The memory starts uninitialised; the loops below write all four bytes of every pixel.
  const data = Buffer.allocUnsafe(width * height * 4);
  // Each output pixel averages the block of source pixels it covers.
  for (let y = 0; y < height; y += 1) {
    const top = Math.floor(y / ratio);
    // At ratio 0.4 output row 0 covers source rows 0 and 1, row 1 covers 2 to 4. At least one row
    // is taken, so the count divided by below is never 0.
    const bottom = Math.max(top + 1, Math.min(picture.height, Math.floor((y + 1) / ratio)));
    for (let x = 0; x < width; x += 1) {
      const left = Math.floor(x / ratio);
      const right = Math.max(left + 1, Math.min(picture.width, Math.floor((x + 1) / ratio)));
      const sums = [0, 0, 0, 0];
      for (let sy = top; sy < bottom; sy += 1) {
        let at = (sy * picture.width + left) * 4;
        for (let sx = left; sx < right; sx += 1, at += 4) {
          sums[0]! += picture.data[at]!;
          sums[1]! += picture.data[at + 1]!;
          sums[2]! += picture.data[at + 2]!;
          sums[3]! += picture.data[at + 3]!;
        }
      }
      const count = (bottom - top) * (right - left);
      const out = (y * width + x) * 4;
      for (let channel = 0; channel < 4; channel += 1) data[out + channel] = Math.round(sums[channel]! / count);
    }
  }
  return { width, height, data };
}

export function encodePng(picture: Rgba): Buffer {
  const png = new PNG({ width: picture.width, height: picture.height });
  // The encoder gets its own copy of the pixels.
  picture.data.copy(png.data);
  return PNG.sync.write(png);
}

export function encodeJpeg(picture: Rgba, quality: number): Buffer {
  // Quality is held between 1 and 100, so 150 becomes 100.
  return Buffer.from(jpeg.encode({ width: picture.width, height: picture.height, data: picture.data }, Math.min(100, Math.max(1, quality))).data);
}

/** A plain page: white with a coloured band on top and a marker block per page number. */
export function renderPage(width: number, height: number, page: number, colour: [number, number, number]): Rgba {
  // 255 in every byte is opaque white.
  const data = Buffer.alloc(width * height * 4, 255);
  // Clipped to the picture, so a rectangle beyond the right edge does not spill into the next row.
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: [number, number, number]) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x += 1) {
        const at = (y * width + x) * 4;
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
      }
    }
  };
  const band = Math.max(4, Math.round(height / 10));
  fill(0, 0, width, band, colour);
  const block = Math.max(2, Math.round(band / 2));
  // Stops at 20 blocks, so from page 20 on the pages look alike.
  for (let mark = 0; mark < Math.min(page, 20); mark += 1) fill(block + mark * block * 1.5, band + block, block, block, [90, 90, 90]);
  return { width, height, data };
}

export class UnsupportedFile extends Error {}

/** Writes the page pictures of a file into a folder of its own and answers their paths. */
export async function makeThumbnails(file: string, outRoot: string): Promise<string[]> {
  const stat = statSync(file);
  if (!stat.isFile()) throw new UnsupportedFile('not a file');
  if (stat.size > maxInputBytes) throw new UnsupportedFile('file too large');
  const ext = extname(file).toLowerCase();
  // Path, size and modification time make the key, so a changed file gets a new folder. The zero
  // character keeps the parts from running together.
  const key = createHash('sha1').update(`${file}\0${stat.size}\0${stat.mtimeMs}`).digest('hex').slice(0, 20);
  const dir = join(outRoot, key);
  const done = join(dir, 'pages.json');
  // The list is written last, so its presence means the pages were finished. It holds bare names,
  // which are joined to the folder again here.
  if (existsSync(done)) return (JSON.parse(readFileSync(done, 'utf8')) as string[]).map((name) => join(dir, name));
  privateFolder(outRoot);
  let names: string[];
  if (pictureTypes.has(ext)) {
    const picture = scaleToFit(decodePicture(readFileSync(file)), thumbnailBox);
    privateFolder(dir);
    writePrivateFile(join(dir, '0.png'), encodePng(picture));
    names = ['0.png'];
  } else if (documentTypes.has(ext)) {
    // A half-drawn document from an earlier failure is drawn again from the start.
    rmSync(dir, { recursive: true, force: true });
    // The office profile lies beside the output root, shared by all documents drawn under it.
    names = await renderDocument(file, dir, join(dirname(outRoot), 'office-profile'));
    privateFolder(dir);
  } else throw new UnsupportedFile(`no pages for ${ext || 'a file without extension'}`);
  // Written under another name and then renamed, so a half-written list is never found under the
  // final name; the pid keeps two processes from sharing the temporary file.
  const temp = `${done}.${process.pid}.tmp`;
  writePrivateFile(temp, JSON.stringify(names));
  renameSync(temp, done);
  return names.map((name) => join(dir, name));
}
