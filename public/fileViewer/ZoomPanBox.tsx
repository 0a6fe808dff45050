// Pan, pinch zoom and rotation of a picture or of a document's pages in full screen.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { TouchGesture } from '../kit/components/TouchGesture/TouchGesture.js';
import { ExchangeWrapper } from './ExchangeWrapper.js';
import { ExitFullScreenButton } from './ExitFullScreenButton.js';
import { pinchZoom } from './zoomPan.js';
import './ZoomPanBox.css';

export type ZoomPanTool = 'rotate';

export interface ZoomPanBoxProps {
  children: ReactNode;
  tools?: readonly ZoomPanTool[];
  /**
   * The parent owns the angle: the rotate tool only reports angle - 90, and the picture turns once
   * the new value comes back. It is not wrapped, so four presses from 0 reach -360.
   */
  angle?: number;
  onAngleChange?: (angle: number) => void;
  /** Document pages: sideways moves only while the pages are wider than the box. */
  listMode?: boolean;
}

/**
 * The transform puts translate before scale and rotate, so x and y are plain px of the box,
 * whatever the zoom or angle.
 */
interface View {
  x: number;
  y: number;
  zoom: number;
}

export function ZoomPanBox({ children, tools = [], angle = 0, onAngleChange, listMode = false }: ZoomPanBoxProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const boxWidth = useRef(0);
  // The zoom at which the next pinch starts. Pinch factors multiply this value, not the running
  // zoom, so steps do not compound: from 2, a factor of 1.5 gives 3.
  const startZoom = useRef(1);
  const [view, setView] = useState<View>({ x: 0, y: 0, zoom: 1 });
  // Set again at each render, and written ahead of it by onPinch.
  const latest = useRef(view);
  latest.current = view;

  useLayoutEffect(() => {
    boxWidth.current = box.current?.clientWidth ?? 0;
  }, []);

  // offsetWidth leaves out the transform, hence the product: pages 800 px wide at zoom 1.5 count
  // as 1200 px. An equal width is not wider. The box's width is the one measured at mount.
  const wider = (zoom: number) => (content.current?.offsetWidth ?? 0) * zoom > boxWidth.current;
  // The updater form adds to the queued view, so several moves before one render all count.
  const moveBy = (dx: number, dy: number) =>
    setView((old) => ({ ...old, x: listMode && !wider(old.zoom) ? old.x : old.x + dx, y: old.y + dy }));
  // In list mode, pages that fit the box go back to x 0, which undoes a sideways shift made while
  // they were wider.
  const settleX = (next: View): View => (listMode && !wider(next.zoom) ? { ...next, x: 0 } : next);

  // The listeners sit on the document, so a drag goes on when the pointer leaves the box; the
  // release removes both. Each move adds only the distance since the last one.
  const onMouseDown = (event: React.MouseEvent) => {
    if (event.button !== 0) return;
    let last = { x: event.clientX, y: event.clientY };
    const move = (moved: MouseEvent) => {
      moveBy(moved.clientX - last.x, moved.clientY - last.y);
      last = { x: moved.clientX, y: moved.clientY };
    };
    const up = () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', up);
    };
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', up);
  };

  return (
    <TouchGesture
      onPressMove={(event) => {
        if (typeof event.deltaX === 'number' && typeof event.deltaY === 'number') moveBy(event.deltaX, event.deltaY);
      }}
      onPinch={(event) => {
        // A null means the step is out of bounds or carries no factor: the last accepted zoom
        // stays.
        const zoom = typeof event.zoom === 'number' ? pinchZoom(startZoom.current, event.zoom) : null;
        if (zoom !== null) {
          // A pinch can end before the page draws its last step: the end reads the ref, not the render.
          latest.current = { ...latest.current, zoom };
          setView((old) => settleX({ ...old, zoom }));
        }
        else if (listMode) setView((old) => settleX(old));
      }}
      onMultipointEnd={() => {
        // Without this the next pinch would jump back to the zoom the previous one began with.
        startZoom.current = latest.current.zoom;
        setView((old) => settleX(old));
      }}
    >
      <div ref={box} className="zoom-pan-box" onMouseDown={onMouseDown}>
        <div
          ref={content}
          className={`zoom-pan-box__content${listMode ? ' zoom-pan-box__content--list' : ''}`}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom}) rotate(${angle}deg)` }}
        >
          {children}
        </div>
        <ExchangeWrapper>
          {tools.includes('rotate') && (
            <div className="side-tool side-tool--rotate" role="button" onClick={() => onAngleChange?.(angle - 90)}>
              <Icon name="ic_gongjutiao_xuanzhuan" />
              <span className="side-tool__label">{t('旋转')}</span>
            </div>
          )}
          <ExitFullScreenButton />
        </ExchangeWrapper>
      </div>
    </TouchGesture>
  );
}
