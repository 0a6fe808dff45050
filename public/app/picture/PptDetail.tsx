// A slide cast as a pager: one page picture, the arrows and the page count. A touch that moved
// and lifts more than 10 px sideways turns the page; a double tap or double click leaves.
import { useRef } from 'react';
import { TouchGesture, type GestureEvent } from '../../kit/components/index.js';
import { Icon } from '../../kit/components/Icon/Icon.js';
import type { ParsedPage } from '../../kit/containers/index.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { mediaAddress } from '../../kit/utils/pageUrls.js';
import { pageThrottleMs, slideSwipePx } from './castTimings.js';
import { TapShield } from './TapShield.js';
import './PptDetail.css';

export interface PptDetailProps {
  list: readonly ParsedPage[];
  /**
   * Counted from 1, so page 1 shows list[0].
   */
  page: number;
  onPageChange(page: number): void;
  onExit(): void;
}

export function PptDetail({ list, page, onPageChange, onExit }: PptDetailProps) {
  const count = list.length;
  // Arrows and swipes share this one throttle, since both reach it through go.
  const setPage = useThrottledCallback((to: number) => onPageChange(to), pageThrottleMs);
  const go = (to: number) => {
    // Holds the target between 1 and the page count. On page 5 of 5 a step to 6 becomes 5, which
    // equals the page, so nothing is sent. With no pages the upper bound is still 1, and the count
    // test below stops the call.
    const next = Math.min(Math.max(to, 1), Math.max(count, 1));
    if (count > 0 && next !== page) setPage(next);
  };
  // The touch being followed, or null between touches. A ref is enough because no drawing depends
  // on it, and each handler sees at once what the one before it wrote.
  const touch = useRef<{ startX: number; lastX: number; moved: boolean; multi: boolean } | null>(null);
  const firstX = (event: GestureEvent) => event.touches[0]?.pageX;

  const gestures = {
    onDoubleTap: () => onExit(),
    onTouchStart: (event: GestureEvent) => {
      // Taken, so the browser hands on the first small moves too instead of holding them as a tap's slop.
      event.preventDefault();
      const x = firstX(event);
      if (event.touches.length > 1) {
        // A second finger marks the running touch for good: lifting it again does not make the
        // rest of the movement a swipe.
        if (touch.current) touch.current.multi = true;
      } else if (x !== undefined) touch.current = { startX: x, lastX: x, moved: false, multi: false };
    },
    onTouchMove: (event: GestureEvent) => {
      const x = firstX(event);
      if (!touch.current || x === undefined) return;
      touch.current.lastX = x;
      touch.current.moved = true;
      if (event.touches.length > 1) touch.current.multi = true;
    },
    onTouchEnd: (event: GestureEvent) => {
      const done = touch.current;
      // While a finger is still down the touch goes on; it is judged when the last one lifts.
      if (!done || event.touches.length > 0) return;
      touch.current = null;
      if (!done.moved || done.multi) return;
      // The touch list is empty by now, so the end position is the one the last move stored.
      const distance = done.lastX - done.startX;
      // A touch from 300 to 280 gives -20, which is past the 10 px limit and negative, so the next
      // page comes; 280 to 300 goes back one. Exactly 10 px turns nothing.
      if (Math.abs(distance) > slideSwipePx) go(distance < 0 ? page + 1 : page - 1);
    },
  };

  // Undefined when the list is empty or shorter than the page number, and then no picture is drawn
  // while the controls stay.
  const current = list[page - 1];
  return (
    <TouchGesture {...gestures}>
      <div className="ppt-detail" data-testid="ppt-detail" data-page={page} data-count={count} onDoubleClick={() => onExit()}>
        {current && <img className="ppt-detail__page" src={mediaAddress(current.thumbnailUrl)} alt="" draggable={false} data-testid="ppt-page" />}
        <TapShield className="ppt-detail__controls">
          <button type="button" data-testid="ppt-previous" disabled={count === 0 || page <= 1} onClick={() => go(page - 1)}>
            <Icon name="ic_jiantou_xiangzuo" />
          </button>
          <span className="ppt-detail__count" data-testid="ppt-count">
            <span>{count === 0 ? 0 : page}</span>
            <span>/</span>
            <span>{count}</span>
          </span>
          <button type="button" data-testid="ppt-next" disabled={count === 0 || page >= count} onClick={() => go(page + 1)}>
            <Icon name="ic_jiantou_xiangyou" />
          </button>
        </TapShield>
      </div>
    </TouchGesture>
  );
}
