// Slide-to-clear: the block slides right in its track; released far enough, it clears.
import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { pageRegistry } from '../../../../backbone/page/remoteStateSetup.page.js';
import { createObserver } from '../../../../backbone/state/observer.page.js';
import { LanguageCode } from '../../../../shared/SharedConstants/page.js';
import { classNames } from '../classNames.js';
import { Icon } from '../Icon/Icon.js';
import { kitLanguage, kitT } from '../kitRuntime.js';
import { TouchGesture } from '../TouchGesture/TouchGesture.js';
import './ClearBar.css';

/**
 * Rightmost position of the block in pixels. It stays below the 80 that the label's opacity
 * divides by, so at the end of the track the opacity is 1 - 79 / 80 = 0.0125.
 */
export const CLEAR_BAR_MAX_OFFSET = 79;
/** A release must be beyond this offset to clear. */
export const CLEAR_BAR_CLEAR_AFTER = 69;

export interface ClearBarProps {
  onClear?: () => void;
  className?: string;
}

const clamp = (offset: number) => Math.min(CLEAR_BAR_MAX_OFFSET, Math.max(0, offset));
const observer = createObserver(() => pageRegistry);

function ClearBarView({ onClear, className }: ClearBarProps) {
  const language = kitLanguage();
  const [offset, setOffset] = useState(0);
  // Holds the current offset outside of rendering. Several moves can arrive before a redraw, and
  // each must add to the newest sum; the state copy is there to draw it.
  const offsetRef = useRef(0);
  // Mouse x at the last event of a running press; null means that no press on the block is active.
  const mouseX = useRef<number | null>(null);
  const onClearRef = useRef(onClear);
  onClearRef.current = onClear;

  const moveBy = (delta: number) => {
    // A NaN would pass through clamp and stay in the ref, since any later sum with it is NaN too.
    if (!Number.isFinite(delta)) return;
    offsetRef.current = clamp(offsetRef.current + delta);
    setOffset(offsetRef.current);
  };
  const release = () => {
    // Kept before the reset, as the threshold test below needs the offset at the moment of
    // release.
    const reached = offsetRef.current;
    offsetRef.current = 0;
    setOffset(0);
    // Strictly beyond: 69 springs back without clearing, 70 clears.
    if (reached > CLEAR_BAR_CLEAR_AFTER) onClearRef.current?.();
  };
  const releaseRef = useRef(release);
  releaseRef.current = release;

  // The listeners sit on window so that a drag goes on when the pointer leaves the block. They are
  // added once and keep the first render's moveBy, which works because it touches just a ref and a
  // state setter; release goes through releaseRef to stay current.
  useEffect(() => {
    const onMove = (event: MouseEvent) => {
      if (mouseX.current === null) return;
      const delta = event.clientX - mouseX.current;
      // Moves the reference point along, so each event adds its own step. After an overshoot the
      // block follows at once on the way back: from 79, ten pixels left gives 69.
      mouseX.current = event.clientX;
      moveBy(delta);
    };
    const onUp = () => {
      // A mouseup elsewhere on the page must not count as a release of the block.
      if (mouseX.current === null) return;
      mouseX.current = null;
      releaseRef.current();
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, []);

  const onMouseDown = (event: ReactMouseEvent) => {
    // Only the main mouse button starts a drag.
    if (event.button !== 0) return;
    mouseX.current = event.clientX;
  };

  return (
    <div className={classNames('clear-bar', language === LanguageCode.EN ? 'clear-bar--en' : 'clear-bar--zh', className)}>
      <span className="clear-bar__label" style={{ opacity: 1 - offset / 80 }}>
        {kitT('滑动清屏')}
      </span>
      <TouchGesture onPressMove={(event) => moveBy(event.deltaX ?? 0)} onTouchEnd={() => release()}>
        <div className="clear-bar__block" data-offset={offset} style={{ transform: `translateX(${offset}px)` }} onMouseDown={onMouseDown}>
          <Icon name="ic_erjicaozuo_qingchu" />
        </div>
      </TouchGesture>
    </div>
  );
}

/**
 * The observer wrapper redraws the bar when the language in the remote state changes.
 */
export const ClearBar = observer(ClearBarView);
