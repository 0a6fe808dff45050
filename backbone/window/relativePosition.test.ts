import { describe, expect, it } from 'vitest';
import { Placement } from '../../shared/SharedConstants/main.js';
import { relativePosition } from './relativePosition.js';

const origin = { x: 0, y: 0 };
const anchor = { x: 500, y: 400, width: 100, height: 50 };
const source = { width: 200, height: 101 };

describe('relativePosition', () => {
  it.each([
    ['LeftBottom with room on the left', Placement.LeftBottom, anchor, [284, 349]],
    ['LeftBottom without room goes right', Placement.LeftBottom, { ...anchor, x: 100 }, [216, 349]],
    ['LeftCenter rounds down', Placement.LeftCenter, anchor, [284, 374]],
    ['LeftTop', Placement.LeftTop, anchor, [284, 400]],
    ['Center', Placement.Center, anchor, [450, 374]],
    ['TopLeft with room above', Placement.TopLeft, anchor, [500, 283]],
    ['TopLeft at the top of the work area goes below the anchor', Placement.TopLeft, { ...anchor, y: 0 }, [500, 66]],
    ['TopRight', Placement.TopRight, anchor, [400, 283]],
    ['TopCenter', Placement.TopCenter, anchor, [450, 283]],
    ['RightTop is not placed', Placement.RightTop, anchor, [0, 0]],
    ['RightBottom is not placed', Placement.RightBottom, anchor, [0, 0]],
  ])('%s', (_case, placement, box, expected) => {
    expect(relativePosition(box, source, origin, { placement })).toEqual(expected);
  });

  it('applies gap and offset, and measures room against the work area origin', () => {
    expect(relativePosition(anchor, source, origin, { placement: Placement.Center, offset: { x: 3, y: -3 } })).toEqual([453, 371]);
    expect(relativePosition(anchor, source, origin, { gap: 0 })).toEqual([300, 349]);
    // A second display's work area starts at x 1920: the left side has no room there.
    expect(relativePosition({ ...anchor, x: 2000 }, source, { x: 1920, y: 0 })).toEqual([2116, 349]);
  });
});
