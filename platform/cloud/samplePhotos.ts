// Photos a teacher or a test can post as students' photo ideas: JPEGs of a chosen size whose EXIF
// orientation is set, so the board's picture fitting can be seen and checked. Each is drawn with
// a bright top-left quarter, so a turned picture shows which way it was turned.
import jpeg from 'jpeg-js';
import type { ServerResponse } from 'node:http';
import { notFound } from './envelope.js';

export const samplePhotosPath = '/samples/photos';
const namePattern = /^(\d{1,4})x(\d{1,4})-o([0-8])\.jpg$/;
const maxSide = 2000;

/** An APP1 segment with one IFD entry: Orientation (0x0112), SHORT, the given value; big-endian. */
function exifSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** A JPEG of that size; orientation 0 carries no EXIF at all. */
export function samplePhoto(width: number, height: number, orientation: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const bright = x < width / 2 && y < height / 2;
      data[at] = bright ? 250 : Math.round((x / width) * 120);
      data[at + 1] = bright ? 210 : 90;
      data[at + 2] = bright ? 60 : Math.round((y / height) * 200) + 40;
      data[at + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ width, height, data }, 85).data;
  if (orientation === 0) return encoded;
  // Right after the start-of-image marker, as cameras write it.
  return Buffer.concat([encoded.subarray(0, 2), exifSegment(orientation), encoded.subarray(2)]);
}

/** Serves "<width>x<height>-o<orientation>.jpg"; pictures are read across origins, as a storage host allows. */
export function serveSamplePhoto(res: ServerResponse, name: string): void {
  const match = namePattern.exec(name);
  const [width, height, orientation] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  if (!match || width < 1 || height < 1 || width > maxSide || height > maxSide) throw notFound(`no sample photo ${name.slice(0, 80)}`);
  const body = samplePhoto(width, height, orientation);
  res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': body.length, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'max-age=3600' });
  res.end(body);
}
