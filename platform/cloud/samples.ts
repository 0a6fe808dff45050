// Course files the teacher console can send: a picture, a 20-page PDF and a short video, made
// on first use (the video by ffmpeg when this machine has it).
import { execFile } from 'node:child_process';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';

/**
 * Runs the program without a shell, so the path reaches it as one argument whatever characters it
 * holds; a non-zero exit or a timeout rejects the promise.
 */
const run = promisify(execFile);

export interface Sample {
  name: string;
  contentType: string;
  /** `FileType` of the course-file list: 2 picture, 8 PDF, 1 video. */
  materialType: number;
  /**
   * Must leave the finished file at `path` before it resolves, because sampleBytes reads that path
   * straight afterwards.
   */
  make(path: string): Promise<void>;
}

/**
 * Red grows with x and green with y over a constant blue: at x = 800 of 1600, red is round(127.5)
 * = 128.
 */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      png.data[at] = Math.round((255 * x) / width);
      png.data[at + 1] = Math.round((255 * y) / height);
      png.data[at + 2] = 160;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A PDF of A4 pages, each with its number in large type. */
export function pdfDocument(pages: number): Buffer {
  // The index is the PDF object number. Slot 0 stays empty, so the length is the highest number
  // plus one, which is what the xref header and /Size need.
  const objects: string[] = [];
  // Each page takes two numbers, the page and then its content stream: 20 pages use 4 to 43, and
  // the length becomes 44.
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (let page = 0; page < pages; page += 1) {
    const content = `BT /F1 96 Tf 200 420 Td (${page + 1}) Tj ET BT /F1 24 Tf 72 760 Td (Course sample, page ${page + 1} of ${pages}) Tj ET`;
    objects[pageIds[page]!] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[page]! + 1} 0 R >>`;
    // The content is plain ASCII, so its character count is also the byte count that /Length
    // needs.
    objects[pageIds[page]! + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  }
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    // Taken before the object is appended, so it points at the first byte of "N 0 obj".
    offsets[id] = Buffer.byteLength(body, 'latin1');
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body, 'latin1');
  // Each xref entry must be exactly 20 bytes, hence the space before the newline.
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export const samples: readonly Sample[] = [
  { name: '课堂图片.png', contentType: 'image/png', materialType: 2, make: (path) => writeFile(path, picture(1600, 900)) },
  { name: '课程讲义.pdf', contentType: 'application/pdf', materialType: 8, make: (path) => writeFile(path, pdfDocument(20)) },
  {
    name: '实验视频.mp4',
    contentType: 'video/mp4',
    materialType: 1,
    // `-y` lets ffmpeg overwrite an empty file left at the path instead of asking.
    make: async (path) => {
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=3:size=640x360:rate=25', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', path], { timeout: 60_000 });
    },
  },
];

/** The sample's bytes, made into `dir` the first time. */
export async function sampleBytes(dir: string, sample: Sample): Promise<Buffer> {
  const path = join(dir, sample.name);
  // A missing file and an empty one both count as not made, so a zero-byte leftover is made again.
  const made = await stat(path).then((info) => info.size > 0, () => false);
  if (!made) {
    await mkdir(dir, { recursive: true });
    await sample.make(path);
  }
  return readFile(path);
}
