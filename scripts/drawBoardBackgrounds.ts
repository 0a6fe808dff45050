// Draws the blackboard's five backgrounds (1920 x 1080 JPEG) and their thumbnails (280 x 158 PNG)
// into public/assets/. Run: node --import tsx scripts/drawBoardBackgrounds.ts
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];
/** A background as a colour at each point of the unit square. */
type Paint = (u: number, v: number, pixel: number) => Rgb;

const width = 1920;
const height = 1080;
const thumbWidth = 280;
const thumbHeight = 158;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
/** Darker towards the corners, as a lit board is. */
const vignette = (base: Rgb, edge: Rgb): Paint => (u, v) => mix(base, edge, Math.min(1, ((u - 0.5) ** 2 + (v - 0.5) ** 2) * 2.2));
/** Lines `step` pixels apart (of the full picture), as wide as one pixel of the picture drawn. */
const lines = (paint: Paint, line: Rgb, step: number, across: boolean, down: boolean): Paint => (u, v, pixel) => {
  const x = u * width;
  const y = v * height;
  const on = (across && y % step < 1.5 * pixel) || (down && x % step < 1.5 * pixel);
  return on ? mix(paint(u, v, pixel), line, 0.35) : paint(u, v, pixel);
};
/** A frame `size` pixels wide around the board. */
const framed = (paint: Paint, frame: Rgb, size: number): Paint => (u, v, pixel) => {
  const x = u * width;
  const y = v * height;
  const d = Math.min(x, y, width - x, height - y);
  return d < size ? mix(frame, [0, 0, 0], (1 - d / size) * 0.3) : paint(u, v, pixel);
};

const boards: Record<string, Paint> = {
  '1': vignette([38, 78, 56], [22, 48, 34]),
  '7': lines(vignette([34, 44, 58], [20, 26, 36]), [120, 140, 170], 60, true, true),
  '6': lines(vignette([28, 28, 30], [12, 12, 14]), [150, 150, 150], 72, true, false),
  '3': framed(vignette([46, 86, 62], [28, 56, 40]), [140, 98, 60], 36),
  '4': vignette([70, 62, 56], [40, 34, 30]),
};

function pixels(paint: Paint, w: number, h: number, channels: 4): Buffer {
  const data = Buffer.alloc(w * h * channels);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint((x + 0.5) / w, (y + 0.5) / h, width / w);
      const i = (y * w + x) * channels;
      data[i] = Math.round(r);
      data[i + 1] = Math.round(g);
      data[i + 2] = Math.round(b);
      data[i + 3] = 255;
    }
  }
  return data;
}

for (const [name, paint] of Object.entries(boards)) {
  const image = jpeg.encode({ data: pixels(paint, width, height, 4), width, height }, 85);
  writeFileSync(new URL(`../public/assets/${name}.jpg`, import.meta.url), image.data);
  const thumb = new PNG({ width: thumbWidth, height: thumbHeight });
  pixels(paint, thumbWidth, thumbHeight, 4).copy(thumb.data);
  writeFileSync(new URL(`../public/assets/t${name}.png`, import.meta.url), PNG.sync.write(thumb));
}
