// A photo full size over the board: moved by one finger or the held mouse, pinched, zoomed by
// steps and turned; a double tap closes it, and a double click once it has been open 300 ms.
import { useEffect, useRef, useState } from 'react';
import { TouchGesture, type GestureEvent } from '../../kit/components/index.js';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { PictureView } from '../components/PictureView.js';
import { maxPhotoScale, minPhotoScale, pinchScale, zoomNeighbours } from './photoZoom.js';
import { photoOpenWindowMs } from './tables.js';
import './ImgDetail.css';

// One press per page: a release anywhere over the view ends it.
const mousePress = { down: false, x: 0, y: 0 };

/**
 * `scale` is what is drawn now, while `base` is the scale the last finished pinch or button step
 * left behind. A pinch is worked out from `base` throughout, so its zoom factor isn't compounded
 * with each event; the buttons and their limits go by `base` too.
 */
export function ImgDetail({ detailImgUrl, onExitDetail }: { detailImgUrl: string; onExitDetail(): void }) {
  const [scale, setScale] = useState(1);
  const [base, setBase] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [rotate, setRotate] = useState(0);
  const [closable, setClosable] = useState(false);
  // The refs give the gesture handlers the newest values even when an event arrives before the
  // next render.
  const baseRef = useRef(base);
  baseRef.current = base;
  const scaleRef = useRef(scale);
  scaleRef.current = scale;

  // A card opens its photo on the second release of a double tap, so the rest of that same double
  // click could land on this view. Double clicks are therefore ignored until `photoOpenWindowMs`
  // has passed, and a new photo starts the wait again.
  useEffect(() => {
    setClosable(false);
    const timer = setTimeout(() => setClosable(true), photoOpenWindowMs);
    return () => {
      clearTimeout(timer);
      // `mousePress` belongs to the module and outlives the view. Without this, a photo closed
      // with the button held would leave the next one following the mouse.
      mousePress.down = false;
    };
  }, [detailImgUrl]);

  // Both values move together, so a pinch that follows a button step starts from the scale the
  // step reached.
  const step = (to: number) => {
    setScale(to);
    setBase(to);
  };
  const [lower, upper] = zoomNeighbours(base);
  const gestures = {
    onDoubleTap: () => onExitDetail(),
    // Deltas are added to the latest offset through the updater, so several moves before one
    // render all count; a missing delta adds 0.
    onPressMove: (event: GestureEvent) => setOffset((at) => ({ x: at.x + (event.deltaX ?? 0), y: at.y + (event.deltaY ?? 0) })),
    onPinch: (event: GestureEvent) => {
      const next = pinchScale(baseRef.current, event.zoom ?? 1);
      // With no usable scale for this event, the last one drawn stays and `base` is untouched.
      if (next === undefined) return;
      // A pinch can end before the page draws its last step: the end reads the ref, not the render.
      scaleRef.current = next;
      setScale(next);
    },
    // Lifting the fingers makes the reached scale the starting point of the next pinch and updates
    // which zoom buttons are enabled.
    onMultipointEnd: () => setBase(scaleRef.current),
  };

  return (
    <div
      className="img-detail"
      data-testid="img-detail"
      data-scale={scale}
      onPointerDown={(event) => event.stopPropagation()}
      onDoubleClick={() => closable && onExitDetail()}
      onMouseUp={() => void (mousePress.down = false)}
    >
      <TouchGesture {...gestures}>
        <div className="img-detail__view">
          <PictureView
            src={detailImgUrl}
            deltaX={offset.x}
            deltaY={offset.y}
            scale={scale}
            rotate={rotate}
            onMouseDown={(event) => Object.assign(mousePress, { down: true, x: event.clientX, y: event.clientY })}
            onMouseMove={(event) => {
              if (!mousePress.down) return;
              // The step is taken against the last position, which then moves on. Pressed at (100,
              // 100) and moved to (110, 95), the photo shifts by 10 and -5, and the next event is
              // measured from (110, 95). `dx` and `dy` must be computed before that assignment and
              // outside the updater, which may run later.
              const dx = event.clientX - mousePress.x;
              const dy = event.clientY - mousePress.y;
              Object.assign(mousePress, { x: event.clientX, y: event.clientY });
              setOffset((at) => ({ x: at.x + dx, y: at.y + dy }));
            }}
          />
        </div>
      </TouchGesture>
      <div className="board-round-tools img-detail__tools" onDoubleClick={(event) => event.stopPropagation()} onTouchStart={(event) => event.stopPropagation()}>
        <button type="button" data-testid="photo-zoom-up" disabled={base >= maxPhotoScale} onClick={() => step(upper)}>
          +
        </button>
        <button type="button" data-testid="photo-zoom-down" disabled={base <= minPhotoScale} onClick={() => step(lower)}>
          −
        </button>
        <button type="button" data-testid="photo-rotate" onClick={() => setRotate((r) => r - 90)}>
          <Icon name="ic_gongjutiao_xuanzhuan" />
        </button>
      </div>
    </div>
  );
}
