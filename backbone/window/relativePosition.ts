// Where to put a window beside an anchor, keeping it on the anchor's side of the work area.
// Loaded by both process kinds, so through neither hub.
import { Placement } from '../../shared/enums/SharedEnums.js';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PlacementOptions {
  placement?: Placement;
  gap?: number;
  sourceBounds?: { width: number; height: number };
  offset?: { x?: number; y?: number };
}

/** The top-left corner for the source window; (wx, wy) is the anchor display's work-area origin. */
export function relativePosition(
  anchor: Box,
  source: { width: number; height: number },
  workAreaOrigin: { x: number; y: number },
  { placement = Placement.LeftBottom, gap = 16, offset = {} }: PlacementOptions = {},
): [number, number] {
  const { x: ax, y: ay, width: aw, height: ah } = anchor;
  const { width: sw, height: sh } = source;
  const dx = offset.x ?? 0;
  const dy = offset.y ?? 0;
  const besideX = () => (ax - gap - sw < workAreaOrigin.x ? ax + aw + gap + dx : ax - gap - sw + dx);
  const besideY = () => (ay - sh - gap < workAreaOrigin.y ? ay + ah + gap + dy : ay - sh - gap + dy);
  let point: [number, number];
  switch (placement) {
    case Placement.LeftBottom:
      point = [besideX(), ay + ah - sh];
      break;
    case Placement.LeftCenter:
      point = [besideX(), ay + (ah - sh) / 2];
      break;
    case Placement.LeftTop:
      point = [besideX(), ay];
      break;
    case Placement.Center:
      point = [ax + (aw - sw) / 2 + dx, ay + (ah - sh) / 2 + dy];
      break;
    case Placement.TopLeft:
      point = [ax + dx, besideY()];
      break;
    case Placement.TopRight:
      point = [ax + aw - sw + dx, besideY()];
      break;
    case Placement.TopCenter:
      point = [ax + (aw - sw) / 2 + dx, besideY()];
      break;
    default:
      point = [0, 0];
  }
  return [Math.floor(point[0]), Math.floor(point[1])];
}
