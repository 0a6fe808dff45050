// Draws the program's logo (tray icon and splash): a blue rounded square holding a white board
// with three group dots. Run: node --import tsx scripts/drawLogo.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const size = 256;
const png = new PNG({ width: size, height: size });

/**
 * The share of the pixel inside the shape, from 0 to 1 in steps of 1/16, taken at the centres of a
 * 4 x 4 grid.
 */
function coverage(inside: (x: number, y: number) => boolean, px: number, py: number): number {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)) hits++;
  return hits / 16;
}

const roundedRect = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r && x >= x0 && x <= x1 && y >= y0 && y <= y1;
};
const circle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const tile = roundedRect(8, 8, 248, 248, 56);
const board = roundedRect(56, 64, 200, 160, 14);
const dots = [circle(88, 196, 16), circle(128, 196, 16), circle(168, 196, 16)];

for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const t = coverage(tile, x, y);
    const top = [40, 132, 255];
    const bottom = [0, 92, 214];
    // Runs from 0 in the top row to 255/256 in the last. At y = 128 it is 0.5, so red is halfway
    // from 40 to 0, that is 20.
    const k = y / size;
    let rgb = top.map((c, n) => Math.round(c + (bottom[n]! - c) * k));
    // The largest coverage is taken, not the sum, so the blend towards white stays within 0 to 1.
    const white = Math.max(coverage(board, x, y), ...dots.map((dot) => coverage(dot, x, y)));
    rgb = rgb.map((c) => Math.round(c + (255 - c) * white));
    png.data[i] = rgb[0]!;
    png.data[i + 1] = rgb[1]!;
    png.data[i + 2] = rgb[2]!;
    // Alpha depends on the tile alone: the board and dots change the colour but don't widen the
    // outline.
    png.data[i + 3] = Math.round(255 * t);
  }
}
writeFileSync(new URL('../public/assets/logo.png', import.meta.url), PNG.sync.write(png));
