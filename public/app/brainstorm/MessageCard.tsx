// One idea card. It keeps its own rectangle in `messageBounds` up to date on the events that can
// move it, never on selection changes, so the rubber band reads rectangles without layout work.
import { memo, useEffect, useRef, useState, type HTMLAttributes, type Ref } from 'react';
import type { DraggableProvidedDraggableProps, DraggableProvidedDragHandleProps } from '@hello-pangea/dnd';
import { failedCardPicture } from './assets/index.js';
import { messageBounds, remeasureSignal, type BoardMessage } from './state.js';
import { MessageType, photoOpenWindowMs, zoomLayout } from './tables.js';
import './MessageCard.css';

/**
 * `dragCount` shows as a badge only above 1, and a card that isn't `visible` is drawn as an empty
 * placeholder without a box to measure.
 */
export interface MessageCardProps {
  data: BoardMessage;
  scaleLevel: number;
  dragCount: number;
  active: boolean;
  visible: boolean;
  blur: boolean;
  onActive(id: string): void;
  onDetail(url: string): void;
  innerRef?: Ref<HTMLDivElement>;
  draggableProps?: DraggableProvidedDraggableProps;
  dragHandleProps?: DraggableProvidedDragHandleProps | null;
}

/**
 * The rectangle is in viewport coordinates, so whoever places something inside the scrolled board
 * has to add the scroll offset, as the toolbox does. A missing element leaves the stored entry
 * alone.
 */
function measure(id: string, element: Element | null): void {
  if (!element) return;
  const rect = element.getBoundingClientRect();
  messageBounds.set(id, { x: rect.x, y: rect.y, width: rect.width, height: rect.height });
}

function MessageCardView({ data, scaleLevel, dragCount, active, visible, blur, onActive, onDetail, innerRef, draggableProps, dragHandleProps }: MessageCardProps) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  const lastRelease = useRef(0);
  const { id, originalPath } = data;

  // Three sources keep the rectangle fresh: changes inside the box, the card crossing the visible
  // edge of the board, and the shared remeasure signal. Each calls `again`, which reads the ref at
  // that moment.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const again = () => measure(id, boxRef.current);
    again();
    const mutations = new MutationObserver(again);
    // Observing the box rather than the outer element matters: the active and blur classes sit on
    // the outer one, so selecting a card causes no measuring, while a new border width or column
    // width does.
    mutations.observe(box, { attributes: true, characterData: true, childList: true, subtree: true });
    const root = document.getElementById('brainstorm-container');
    // Where the container isn't found, `root` is null and the observer goes by the viewport; where
    // the API is absent, the other two sources have to do.
    const visibility = typeof IntersectionObserver === 'function' ? new IntersectionObserver(again, { root }) : undefined;
    visibility?.observe(box);
    const subscription = remeasureSignal.subscribe(again);
    return () => {
      mutations.disconnect();
      visibility?.disconnect();
      subscription.unsubscribe();
      // The entry goes with the card, so the rubber band and the toolbox don't find a rectangle
      // for an idea no longer on the board.
      messageBounds.delete(id);
    };
  }, [id, originalPath]);

  const image = data.messageType === MessageType.Img;
  // Counts two releases on a photo as a double tap. With a window of 300 ms, releases at 1000 and
  // 1250 open the photo, and the time is set back to 0, so a third at 1400 begins a new pair
  // instead of opening it again.
  const release = () => {
    if (!image) return;
    const now = performance.now();
    if (now - lastRelease.current <= photoOpenWindowMs) {
      lastRelease.current = 0;
      onDetail(originalPath);
    } else {
      lastRelease.current = now;
    }
  };
  // The placeholder still passes on the drag ref and props, which the drag library needs on the
  // element of every draggable. It comes after the hooks, as these must run on each render.
  if (!visible) return <div ref={innerRef} {...draggableProps} {...dragHandleProps} className="message-card message-card--hidden" />;
  // A scale level without an entry in the table falls back to level 1.
  const { fontSize, columnWidth } = zoomLayout[scaleLevel] ?? zoomLayout[1]!;
  const handle = (dragHandleProps ?? {}) as HTMLAttributes<HTMLDivElement>;
  return (
    <div
      ref={innerRef}
      {...draggableProps}
      {...handle}
      className={['message-card', active && 'message-card--active', blur && 'message-card--blur'].filter(Boolean).join(' ')}
      data-testid="message-card"
      data-id={id}
      onClick={() => onActive(id)}
      onPointerUp={release}
    >
      <div
        ref={(node) => void (boxRef.current = node)}
        className="message-card__box"
        style={{ borderColor: data.borderColor, borderStyle: data.borderStyle, borderWidth: data.borderWidth, backgroundColor: data.backgroundColor, width: columnWidth }}
      >
        {image ? (
          <img
            className="message-card__picture"
            src={pictureFailed ? failedCardPicture : data.thumbnailPath}
            alt=""
            draggable={false}
            onLoad={() => measure(id, boxRef.current)}
            onError={() => setPictureFailed(true)}
          />
        ) : (
          <div className="message-card__text" style={{ fontSize: fontSize * 0.6, lineHeight: `${fontSize}px` }}>
            {data.messageContent}
          </div>
        )}
      </div>
      {dragCount > 1 && <span className="message-card__count">{dragCount}</span>}
    </div>
  );
}

/**
 * Redrawn only when a prop changes by shallow comparison, so callers should pass callbacks that
 * keep their identity.
 */
export const MessageCard = memo(MessageCardView);
