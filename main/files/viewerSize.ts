// A viewer window's size for content of a shape: the content fitted into 860 x 860, each side
// kept between 400 and 860, plus the viewer's 56-pixel header and a 2-pixel border.
export const fallbackLayout = { width: 800, height: 450 };

const side = 860;
const clamp = (value: number) => Math.min(side, Math.max(400, value));

export function viewerWindowSize(width: number, height: number): { width: number; height: number } {
  const ratio = width / height;
  let w = side;
  let h = side;
  if (ratio > 1) h = side / ratio;
  if (ratio < 1) w = side * ratio;
  w = clamp(w);
  h = clamp(h);
  return { width: Math.floor(w) + 2, height: Math.floor(h + 56) + 2 };
}
