// A value from 0 to 1 set by a press and followed while dragged; the fill has no transition while
// it follows the pointer.
import { useRef, useState, type PointerEvent } from 'react';
import './Slider.css';

/** The thumb's size: a vertical drag measures from its centre. */
const thumbPx = 6;

export interface SliderProps {
  value: number;
  onChange: (value: number) => void;
  vertical?: boolean;
  className?: string;
}

/**
 * Keeps values within 0 and 1, so 1.3 becomes 1. NaN and infinities become 0, which covers the
 * division by zero of a vertical drag on a track exactly as long as the thumb.
 */
const clamp = (value: number) => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0);

export function sliderValue(kind: 'click' | 'drag', vertical: boolean, offset: number, length: number): number {
  // A track that has no size yet gives 0 instead of a division by zero.
  if (length <= 0) return 0;
  if (!vertical) return clamp(offset / length);
  // Screen offsets grow downwards while the value grows upwards, hence length - offset. On a track
  // of 100, an offset of 47 gives 0.53 for a press and 47 / 94 = 0.5 for a drag.
  return kind === 'click' ? clamp((length - offset) / length) : clamp((length - offset - thumbPx) / (length - thumbPx));
}

export function Slider({ value, onChange, vertical = false, className }: SliderProps) {
  const track = useRef<HTMLDivElement | null>(null);
  const [dragging, setDragging] = useState(false);
  // The box is measured again for each event, so the value stays right if the track has moved or
  // changed size.
  const at = (event: PointerEvent, kind: 'click' | 'drag') => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return;
    onChange(vertical ? sliderValue(kind, true, event.clientY - box.top, box.height) : sliderValue(kind, false, event.clientX - box.left, box.width));
  };
  // A percentage for the fill; clamping keeps a value outside the range from drawing past the
  // track.
  const shown = clamp(value) * 100;
  return (
    <div
      ref={track}
      className={`slider${vertical ? ' slider--vertical' : ''}${dragging ? ' slider--dragging' : ''}${className ? ` ${className}` : ''}`}
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming to the track after the pointer leaves it;
        // without it a release elsewhere could leave dragging on. The optional call covers
        // environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setDragging(true);
        // The press sets a value by itself, before any move.
        at(event, 'click');
      }}
      onPointerMove={(event) => dragging && at(event, 'drag')}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
    >
      <div className="slider__fill" style={vertical ? { height: `${shown}%` } : { width: `${shown}%` }} />
    </div>
  );
}
