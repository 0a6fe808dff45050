// A board page as a picture: its background (colour, picture, or clear) and its strokes in order,
// an eraser stroke clearing down to the background.
import { readFileSync, statSync } from 'node:fs';
import { decodePicture, encodePng, type Rgba } from '../local-service/pictures.js';
import type { BoardConfig, Stroke } from './boards.js';

export const defaultBoardSize = { width: 1920, height: 1080 };

const rgb = (colour: string): [number, number, number] => [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as [number, number, number];

/** The background picture scaled to cover the page (nearest pixel), or nothing when it cannot be read. */
// Decoding and scaling the picture costs more than the page itself: a board's pages share one copy
// while the file and the size stay the same.
const scaledBackgrounds = new Map<string, Rgba>();
const keptBackgrounds = 4;

function backgroundPicture(path: string, width: number, height: number): Rgba | undefined {
  const stamp = statSync(path, { throwIfNoEntry: false });
  const key = stamp ? `${path}\0${stamp.size}\0${stamp.mtimeMs}\0${width}x${height}` : '';
  const known = key ? scaledBackgrounds.get(key) : undefined;
  if (known) return known;
  const scaled = scaleBackground(path, width, height);
  if (scaled && key) {
    scaledBackgrounds.set(key, scaled);
    if (scaledBackgrounds.size > keptBackgrounds) scaledBackgrounds.delete(scaledBackgrounds.keys().next().value!);
  }
  return scaled;
}

function scaleBackground(path: string, width: number, height: number): Rgba | undefined {
  let picture: Rgba;
  try {
    picture = decodePicture(readFileSync(path));
  } catch {
    return undefined;
  }
  const data = Buffer.alloc(width * height * 4);
  const scale = Math.min(picture.width / width, picture.height / height);
  const offsetX = (picture.width - width * scale) / 2;
  const offsetY = (picture.height - height * scale) / 2;
  for (let y = 0; y < height; y += 1) {
    const sy = Math.min(picture.height - 1, Math.floor(offsetY + y * scale));
    for (let x = 0; x < width; x += 1) {
      const sx = Math.min(picture.width - 1, Math.floor(offsetX + x * scale));
      picture.data.copy(data, (y * width + x) * 4, (sy * picture.width + sx) * 4, (sy * picture.width + sx) * 4 + 4);
    }
  }
  return { width, height, data };
}

function backgroundOf(config: BoardConfig, width: number, height: number): Rgba {
  const picture = config.backgroundImage ? backgroundPicture(config.backgroundImage, width, height) : undefined;
  if (picture) return picture;
  const data = Buffer.alloc(width * height * 4);
  if (config.background) {
    const [r, g, b] = rgb(config.background);
    for (let at = 0; at < data.length; at += 4) {
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Paints a round brush of the stroke's width along each segment. */
function paint(target: Rgba, background: Rgba, stroke: Stroke): void {
  const radius = Math.max(0.5, stroke.thickness / 2);
  const [r, g, b] = rgb(stroke.color);
  const dab = (cx: number, cy: number) => {
    const left = Math.max(0, Math.floor(cx - radius));
    const right = Math.min(target.width - 1, Math.ceil(cx + radius));
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(target.height - 1, Math.ceil(cy + radius));
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 > radius * radius) continue;
        const at = (y * target.width + x) * 4;
        if (stroke.erase) background.data.copy(target.data, at, at, at + 4);
        else {
          target.data[at] = r;
          target.data[at + 1] = g;
          target.data[at + 2] = b;
          target.data[at + 3] = 255;
        }
      }
    }
  };
  const points = stroke.points;
  dab(points[0]![0], points[0]![1]);
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1]!;
    const [x1, y1] = points[i]!;
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / Math.max(0.5, radius / 2)));
    for (let step = 1; step <= steps; step += 1) dab(x0 + ((x1 - x0) * step) / steps, y0 + ((y1 - y0) * step) / steps);
  }
}

export function renderPagePng(config: BoardConfig, strokes: readonly Stroke[], size: { width: number; height: number }): Buffer {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const background = backgroundOf(config, width, height);
  const target: Rgba = { width, height, data: Buffer.from(background.data) };
  for (const stroke of strokes) paint(target, background, stroke);
  return encodePng(target);
}
