// The board screen: members, topic and columns in one scroll container, with the rubber band,
// two-finger panning, zoom levels, the photo view and the clear dialog.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { Icon } from '../../kit/components/Icon/Icon.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { t } from '../appRuntime.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { boardTimings, recordSpan } from './boardTimings.js';
import { BrainstormResetModal } from './BrainstormResetModal.js';
import { BrainstormToolbar } from './BrainstormToolbar.js';
import { ImgDetail } from './ImgDetail.js';
import { MemberBar } from './MemberBar.js';
import { Stage } from './Stage.js';
import { bandBetween, ideasInBand, remeasureSignal, type Rect } from './state.js';
import { bandMoveThrottleMs, exitDetailThrottleMs, headerHeight, maxZoomLevel, minZoomLevel, scrollThrottleMs, SelectionMode, zoomThrottleMs } from './tables.js';
import { Topic } from './Topic.js';
import './BrainstormBoard.css';

/**
 * Turns pointer gestures on the board into either a selection or a scroll, and keeps the view
 * steady across zoom steps. A press sets the gesture mode in a ref, moves read that ref, and the
 * release of the primary pointer clears it; only the band's rectangle and the selected ids reach
 * React state. Ideas, selection and the open photo come from the board container, while zoom level
 * and band stay local. Zooming runs in two halves: the old scroll position and stage size are
 * noted before the level changes, and a layout effect corrects the scroll afterwards.
 */
interface PanStart {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/**
 * Order counts: the same ids in another order are a different list.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, n) => id === b[n]);

export function BrainstormBoard() {
  const board = BrainstormBoardContainer.useContainer();
  const { data, currentMessage, setCurrentMessage, setSelect, detailImgUrl, setDetailImgUrl, showHelp, setShowHelp, showReset, setShowReset } = board;
  const containerRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const [level, setLevel] = useState(minZoomLevel);
  const [band, setBand] = useState<Rect | null>(null);
  // Gesture state sits in a ref so that a move sees what the press set without waiting for a
  // render. A null start means no band may be drawn, a null pan means no panning.
  const pointer = useRef<{ mode: SelectionMode; start: { x: number; y: number } | null; pan: PanStart | null }>({ mode: SelectionMode.None, start: null, pan: null });
  const pendingZoom = useRef<{ left: number; top: number; width: number; height: number } | null>(null);
  // Mirrors the last rendered selection, so a throttled move compares against it whichever render
  // its closure came from.
  const selection = useRef(currentMessage);
  selection.current = currentMessage;
  const bandEntered = useRef(0);

  const zoom = useThrottledCallback((up: boolean) => {
    const container = containerRef.current;
    const stage = stageRef.current;
    // The next level is worked out from the current one, clamped to the limits. The scroll offset
    // and stage size are taken here, while the DOM still has the old scale. At a limit next equals
    // current, so nothing is noted and the layout effect has nothing to correct.
    setLevel((current) => {
      const next = up ? Math.min(maxZoomLevel, current + 1) : Math.max(minZoomLevel, current - 1);
      if (next !== current && container && stage) pendingZoom.current = { left: container.scrollLeft, top: container.scrollTop, width: stage.offsetWidth, height: stage.offsetHeight };
      return next;
    });
  }, zoomThrottleMs);

  // The middle of the view stays where it was.
  useLayoutEffect(() => {
    const before = pendingZoom.current;
    const container = containerRef.current;
    const stage = stageRef.current;
    // Taken once: the note is dropped even when the correction is skipped, so a later level change
    // cannot use stale sizes.
    pendingZoom.current = null;
    if (!before || !container || !stage) return;
    // The offset shifts by half of the stage's growth on each axis: a stage going from 1000 to
    // 1200 wide with left at 300 scrolls to 300 + 100 = 400. As a layout effect this happens
    // before the browser paints the new scale.
    container.scrollTo({ left: before.left + (stage.offsetWidth - before.width) / 2, top: before.top + (stage.offsetHeight - before.height) / 2 });
  }, [level]);

  // The first render uses the lowest level; this asks for one step up, once, on mount.
  useEffect(() => zoom(true), []);

  // Runs after every commit, but records only when a band move has stamped its start time. Setting
  // the stamp back to 0 keeps unrelated renders out of the timings.
  useLayoutEffect(() => {
    if (bandEntered.current === 0) return;
    recordSpan(boardTimings.bandMoves, bandEntered.current);
    bandEntered.current = 0;
  });

  const press = (event: ReactPointerEvent<HTMLDivElement>) => {
    const container = containerRef.current;
    if (!container) return;
    // A further finger turns the gesture into a pan: a band already begun is dropped, and the
    // present scroll offsets become the pan's base.
    if (!event.isPrimary) {
      setSelect(false);
      setBand(null);
      pointer.current = { mode: SelectionMode.Multiple, start: null, pan: { x: event.clientX, y: event.clientY, startX: container.scrollLeft, startY: container.scrollTop } };
      return;
    }
    pointer.current = { mode: SelectionMode.Single, start: null, pan: null };
    const target = event.target as HTMLElement;
    // A band starts only on the container itself or on an element marked selectable. A press
    // elsewhere, such as on a button, leaves start null, so the moves that follow draw nothing.
    if (target === container || target.dataset.selectable === 'true') {
      setSelect(true);
      pointer.current.start = { x: event.clientX, y: event.clientY };
    }
  };

  const move = useThrottledCallback((event: { isPrimary: boolean; pointerType: string; clientX: number; clientY: number }) => {
    const container = containerRef.current;
    const { mode, start, pan } = pointer.current;
    if (!container || !event.isPrimary) return;
    if (mode === SelectionMode.Multiple && pan) {
      if (event.pointerType !== 'touch') return;
      // Keeps the target within the scrollable range: a scrollHeight of 1500 in a clientHeight of
      // 900 allows 0 to 600.
      const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));
      const top = clamp(pan.startY - event.clientY + pan.y, container.scrollHeight - container.clientHeight);
      const left = clamp(pan.startX - event.clientX + pan.x, container.scrollWidth - container.clientWidth);
      container.scrollTo({ top, left, behavior: 'smooth' });
      return;
    }
    // Also stops a throttled move that runs after the release, since the mode is None by then.
    if (mode !== SelectionMode.Single || !start) return;
    bandEntered.current = performance.now();
    const rect = bandBetween(start, { x: event.clientX, y: event.clientY });
    const hit = ideasInBand(rect);
    // Drawn in this same task, so the band keeps up with the pointer in the frame it moved in.
    flushSync(() => {
      // An unchanged hit list is not set again, so the selection keeps its array while the band
      // grows over empty space.
      if (!sameList(hit, selection.current)) setCurrentMessage(hit);
      // The hit test uses viewport coordinates, but the band is positioned within the scrolled
      // content, hence the added offsets: y 300 with scrollTop 120 is drawn at 420 less
      // headerHeight.
      setBand({ x: rect.x + container.scrollLeft, y: rect.y + container.scrollTop - headerHeight, width: rect.width, height: rect.height });
    });
  }, bandMoveThrottleMs);

  const release = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Lifting a second finger does not end a pan; the mode stays until the primary pointer goes up
    // or is cancelled.
    if (!event.isPrimary) return;
    setBand(null);
    pointer.current = { mode: SelectionMode.None, start: null, pan: null };
    setSelect(false);
  };

  // Scrolling moves the cards in the viewport, whose coordinates the band's hit test uses, so it
  // calls for new measurements.
  const scrolled = useThrottledCallback(() => remeasureSignal.next(), scrollThrottleMs);

  const exitDetail = useThrottledCallback(() => {
    // Leaving the photo selects the idea it belongs to, found by its path; if that idea is gone,
    // the photo just closes. The empty string means no photo is open.
    const idea = Object.values(data.entities.msg).find((message) => message.originalPath === detailImgUrl);
    if (idea) setCurrentMessage([idea.id]);
    setDetailImgUrl('');
  }, exitDetailThrottleMs);

  const openReset = useCallback(() => setShowReset(true), [setShowReset]);

  return (
    <div className="brainstorm-board" data-testid="brainstorm-board" data-level={level}>
      <div
        id="brainstorm-container"
        ref={containerRef}
        className="brainstorm-board__container"
        onPointerDown={press}
        onPointerMove={(event) => move({ isPrimary: event.isPrimary, pointerType: event.pointerType, clientX: event.clientX, clientY: event.clientY })}
        onPointerUp={release}
        onPointerCancel={release}
        onScroll={scrolled}
      >
        <MemberBar />
        <Topic />
        <Stage scaleLevel={level} stageRef={stageRef} />
        {band && <div className="brainstorm-board__band" data-testid="band" style={{ left: band.x, top: band.y, width: band.width, height: band.height }} />}
        {detailImgUrl !== '' && <ImgDetail detailImgUrl={detailImgUrl} onExitDetail={exitDetail} />}
        <BrainstormResetModal visible={showReset} onCancel={() => setShowReset(false)} />
      </div>
      {showHelp && (
        <div className="brainstorm-board__hint" data-testid="board-hint">
          <span>{t('内容超出时，双指滑动可移动画面')}</span>
          <button type="button" onClick={() => setShowHelp(false)}>
            <Icon name="ic_common_omit" />
          </button>
        </div>
      )}
      <BrainstormToolbar onReset={openReset} />
      <div className="board-round-tools brainstorm-board__zoom" onTouchStart={(event) => event.stopPropagation()} onDoubleClick={(event) => event.stopPropagation()}>
        <button type="button" data-testid="zoom-up" className={level >= maxZoomLevel ? 'is-dimmed' : ''} onClick={() => zoom(true)}>
          +
        </button>
        <button type="button" data-testid="zoom-down" className={level <= minZoomLevel ? 'is-dimmed' : ''} onClick={() => zoom(false)}>
          −
        </button>
      </div>
    </div>
  );
}
