// Pan, pinch and mouse drag around its children. In list mode the content only moves sideways
// while it is wider than the box was at mount, and a pinch that leaves it no wider brings it back.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TouchGesture, type GestureEvent } from '../../kit/components/index.js';
import { pinchScale } from '../brainstorm/photoZoom.js';
import './ZoomBox.css';

export function ZoomBox({ isList = false, children }: { isList?: boolean; children?: ReactNode }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const boxWidth = useRef(0);
  const press = useRef<{ x: number; y: number } | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const scaleRef = useRef(scale);
  scaleRef.current = scale;
  const base = useRef(1);

  useLayoutEffect(() => {
    boxWidth.current = boxRef.current?.clientWidth ?? 0;
  }, []);

  const wider = (at: number) => (contentRef.current?.offsetWidth ?? 0) * at > boxWidth.current;
  const pan = (dx: number, dy: number) => setOffset((at) => ({ x: isList && !wider(scaleRef.current) ? at.x : at.x + dx, y: at.y + dy }));
  const settle = (at: number) => {
    if (isList && !wider(at)) setOffset((was) => (was.x === 0 ? was : { ...was, x: 0 }));
  };

  const gestures = {
    onPressMove: (event: GestureEvent) => pan(event.deltaX ?? 0, event.deltaY ?? 0),
    onPinch: (event: GestureEvent) => {
      const next = pinchScale(base.current, event.zoom ?? 1);
      if (next === undefined) return;
      // A pinch can end before the page draws its last step: the end reads the ref, not the render.
      scaleRef.current = next;
      setScale(next);
      settle(next);
    },
    onMultipointEnd: () => {
      base.current = scaleRef.current;
      settle(scaleRef.current);
    },
  };

  return (
    <TouchGesture {...gestures}>
      <div
        ref={boxRef}
        className={isList ? 'zoom-box zoom-box--list' : 'zoom-box'}
        data-testid="zoom-box"
        data-scale={scale}
        data-x={offset.x}
        data-y={offset.y}
        onMouseDown={(event) => void (press.current = { x: event.clientX, y: event.clientY })}
        onMouseMove={(event) => {
          if (!press.current) return;
          const dx = event.clientX - press.current.x;
          const dy = event.clientY - press.current.y;
          press.current = { x: event.clientX, y: event.clientY };
          pan(dx, dy);
        }}
        onMouseUp={() => void (press.current = null)}
        onMouseLeave={() => void (press.current = null)}
      >
        <div ref={contentRef} className="zoom-box__content" style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}>
          {children}
        </div>
      </div>
    </TouchGesture>
  );
}
