// Draws the kit's inline pictures: the twelve 192 x 192 file icons and the 96 x 96 default avatar,
// written as PNG data addresses into public/kit/assets/. Run: node --import tsx scripts/drawKitImages.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * A yes-or-no test for a point in pixel units, with y growing downwards. Coordinates are
 * fractional because render asks several times inside one pixel.
 */
type Shape = (x: number, y: number) => boolean;
type Rgb = readonly [number, number, number];
/**
 * One flat-coloured shape. Its place in the array passed to render is its depth: later layers
 * cover earlier ones.
 */
interface Layer {
  shape: Shape;
  color: Rgb;
}

/**
 * Clamps the point to the rectangle inset by r, then measures the distance to that clamped point,
 * so only the corners are rounded. For (16, 36, 92, 72, 10), the point (17, 50) clamps to (26,
 * 50), 81 <= 100, inside; (17, 37) clamps to (26, 46), 162 > 100, outside. Keep r at no more than
 * half the shorter side.
 */
const roundedRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * r is the outer radius and the band grows inwards: radius 22 with width 7 covers distances 15 to
 * 22.
 */
const ring = (cx: number, cy: number, r: number, width: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - width;
};
/** A convex polygon, its points in clockwise order on screen. */
const polygon = (points: readonly (readonly [number, number])[]): Shape => (x, y) =>
  points.every(([ax, ay], i) => {
    // The modulo joins the last point back to the first, closing the outline.
    const [bx, by] = points[(i + 1) % points.length]!;
    // The cross product is non-negative when the point lies on the inner side of the edge or on
    // it. From (120, 14) to (156, 14), the point (130, 20) gives 36 * 6 - 0 * 10 = 216, inside.
    // Points listed the other way round would turn the test against the interior.
    return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
  });
const union = (...shapes: Shape[]): Shape => (x, y) => shapes.some((shape) => shape(x, y));
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y);
const within = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y);

/**
 * Takes 4 x 4 samples per pixel to smooth the edges. Each sample picks one layer; the colour is
 * the mean of the samples that hit something, and the alpha is the share of the 16 that did.
 */
function render(size: number, layers: Layer[]): string {
  const png = new PNG({ width: size, height: size });
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = px + (sx + 0.5) / samples;
          const y = py + (sy + 0.5) / samples;
          let top: Layer | undefined;
          // There is no break on purpose: the last matching layer wins, which is what puts later
          // layers on top.
          for (const layer of layers) if (layer.shape(x, y)) top = layer;
          // A miss leaves both the colour sums and the count alone, so it lowers the alpha without
          // darkening the colour.
          if (!top) continue;
          r += top.color[0];
          g += top.color[1];
          b += top.color[2];
          a++;
        }
      }
      const i = (py * size + px) * 4;
      // Dividing by the hits rather than by 16 keeps edge pixels in their full colour. Four white
      // samples give 255 with alpha 64, not a dark grey. A pixel without hits would divide by
      // zero, hence the 0.
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((255 * a) / (samples * samples));
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

// A small block font for the type labels: 5 x 7 cells, "#" filled.
const font: Record<string, string[]> = {
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '?': ['.###.', '#...#', '....#', '..##.', '..#..', '.....', '..#..'],
};

/**
 * Builds the text as one shape of square cells, centred on centerX and hanging down from top.
 * 'PDF' with cell 6 is 3 * 30 + 2 * 6 = 102 wide, so it runs from x = 45 to 147, inside the
 * sheet's 36 to 156.
 */
function label(text: string, centerX: number, top: number, cell: number): Shape {
  const width = text.length * 5 * cell + (text.length - 1) * cell;
  const left = centerX - width / 2;
  const cells: Shape[] = [];
  [...text].forEach((char, n) => {
    const rows = font[char];
    // An unlisted character stops the script while the icons are still being built, before either
    // output file is written.
    if (!rows) throw new Error(`no glyph for ${char}`);
    rows.forEach((row, ry) =>
      [...row].forEach((mark, rx) => {
        if (mark !== '#') return;
        // A character advances by six cells: five for the glyph and one for the gap.
        const x0 = left + n * 6 * cell + rx * cell;
        const y0 = top + ry * cell;
        cells.push(roundedRect(x0, y0, x0 + cell, y0 + cell, 0));
      }),
    );
  });
  return union(...cells);
}

const white: Rgb = [255, 255, 255];
const size = 192;

/** A sheet with a folded top-right corner, in the type's colour, and a white mark on it. */
function documentIcon(color: Rgb, mark: Shape): string {
  // The triangle cut away here shares its diagonal, from (120, 14) to (156, 50), with the fold
  // below, so the two meet without a gap.
  const sheet = minus(roundedRect(36, 14, 156, 178, 12), polygon([[120, 14], [156, 14], [156, 50]]));
  const fold = polygon([[120, 14], [156, 50], [120, 50]]);
  // Lightens the colour without leaving the byte range: 0 becomes 64, 155 becomes 180 and 255
  // stays 255.
  const foldColor: Rgb = [Math.round(color[0] * 0.75 + 64), Math.round(color[1] * 0.75 + 64), Math.round(color[2] * 0.75 + 64)];
  return render(size, [
    { shape: sheet, color },
    { shape: within(fold, roundedRect(118, 12, 158, 52, 4)), color: foldColor },
    { shape: mark, color: white },
  ]);
}

/**
 * The front panel starts 12 pixels below the back one, which leaves a strip of tabColor showing
 * between y = 52 and 64. The mark, when given, goes last so that the panels don't hide it.
 */
function folderIcon(color: Rgb, tabColor: Rgb, mark?: Shape): string {
  const layers: Layer[] = [
    { shape: roundedRect(16, 36, 92, 72, 10), color: tabColor },
    { shape: roundedRect(16, 52, 176, 164, 12), color: tabColor },
    { shape: roundedRect(16, 64, 176, 164, 12), color },
  ];
  if (mark) layers.push({ shape: mark, color: white });
  return render(size, layers);
}

const note = union(circle(82, 130, 16), roundedRect(90, 62, 100, 130, 2), polygon([[90, 62], [124, 74], [124, 90], [90, 78]]));
const play = polygon([[78, 66], [130, 98], [78, 130]]);
const picture = union(circle(118, 62, 11), polygon([[52, 134], [84, 84], [116, 134]]), polygon([[92, 134], [116, 102], [140, 134]]));
/**
 * The inline test removes the ring's upper right quarter, and the triangle sits at that opening as
 * an arrowhead.
 */
const sync = union(
  within(ring(96, 66, 22, 7), (x, y) => !(x > 96 && y < 66)),
  polygon([[100, 36], [114, 46], [100, 54]]),
  within(ring(96, 66, 22, 7), (x, y) => x > 106 && y > 72),
);
/**
 * The rounded rectangle joins the circles along a flat base at y = 131.
 */
const cloud = union(circle(82, 114, 16), circle(104, 104, 20), circle(122, 118, 13), roundedRect(70, 112, 134, 131, 9));

/**
 * Each value is a finished data address, rendered as this object is built. The keys are written
 * unquoted into the generated source, so they must be valid identifiers, and they become the names
 * its importers use.
 */
const fileIcons = {
  audio: documentIcon([155, 89, 245], note),
  folder: folderIcon([255, 190, 60], [240, 160, 30]),
  picture: documentIcon([36, 182, 240], picture),
  pdf: documentIcon([232, 69, 60], label('PDF', 96, 76, 6)),
  ppt: documentIcon([245, 121, 42], label('PPT', 96, 76, 6)),
  word: documentIcon([47, 123, 245], label('DOC', 96, 76, 6)),
  video: documentIcon([255, 92, 138], play),
  vd5: documentIcon([19, 168, 168], label('VD5', 96, 76, 6)),
  excel: documentIcon([31, 157, 85], label('XLS', 96, 76, 6)),
  syncVd5: documentIcon([14, 128, 140], union(sync, label('VD5', 96, 104, 6))),
  unknown: documentIcon([154, 164, 181], label('?', 96, 68, 9)),
  coursewareFolder: folderIcon([64, 140, 255], [30, 108, 230], cloud),
};

const avatarSize = 96;
/**
 * The ellipse reaches past the disc at its lower sides, so the figure is clipped to the same
 * circle; otherwise it would colour the transparent corners.
 */
const avatar = render(avatarSize, [
  { shape: circle(48, 48, 48), color: [227, 232, 240] },
  { shape: within(union(circle(48, 38, 17), ellipse(48, 90, 32, 30)), circle(48, 48, 48)), color: [169, 180, 198] },
]);

const header = '// Drawn by scripts/drawKitImages.ts; run it again rather than editing this file.\n';
/**
 * The addresses go between single quotes without escaping, which works because base64 and the
 * address prefix contain no quotes or backslashes.
 */
const fileIconsSource =
  header +
  '/** The file-type icons, 192 x 192 PNG each. */\nexport const fileIconImages = {\n' +
  Object.entries(fileIcons).map(([name, url]) => `  ${name}:\n    '${url}',\n`).join('') +
  '} as const;\n';
// The path is resolved from the script's own location, so the working directory doesn't matter.
// The target folder must exist already.
writeFileSync(new URL('../public/kit/assets/fileIcons.ts', import.meta.url), fileIconsSource);
writeFileSync(
  new URL('../public/kit/assets/defaultAvatar.ts', import.meta.url),
  header + '/** A neutral person on a pale disc, 96 x 96 PNG: the fallback of a member\'s photo. */\nexport const defaultAvatar =\n  \'' + avatar + "';\n",
);
