// The columns of the board as drag-and-drop lists, one per student; the topic has its own card.
import { DragDropContext, Draggable, Droppable, type BeforeCapture, type DropResult } from '@hello-pangea/dnd';
import { memo, useCallback, useState, type Ref } from 'react';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { MessageCard } from './MessageCard.js';
import { moveCards, type BoardGrid, type BoardMessage } from './state.js';
import { topicColumnId, zoomLayout } from './tables.js';
import { Toolbox } from './Toolbox.js';
import './Stage.css';

/**
 * `draggingId` is "" while nothing is dragged, and `hidden` holds the selected cards taken off the
 * board while another of the selection is being dragged.
 */
interface ColumnProps {
  column: BoardGrid;
  messages: Record<string, BoardMessage>;
  topicId: string;
  scaleLevel: number;
  /** The selected ideas of this column, joined, so a column redraws only when its own selection changes. */
  selectedHere: string;
  hidden: readonly string[];
  draggingId: string;
  dragCount: number;
  highlightUserId: string;
  onActive(id: string): void;
  onDetail(url: string): void;
}

interface DraggableCardProps {
  message: BoardMessage;
  index: number;
  scaleLevel: number;
  dragCount: number;
  active: boolean;
  blur: boolean;
  onActive(id: string): void;
  onDetail(url: string): void;
}

// One draggable per card, redrawn only when its own card changes: a band move that selects one
// more card redraws that card alone.
const DraggableCard = memo(function DraggableCard({ message, index, ...card }: DraggableCardProps) {
  return (
    <Draggable draggableId={message.id} index={index}>
      {(drag) => <MessageCard data={message} visible {...card} innerRef={drag.innerRef} draggableProps={drag.draggableProps} dragHandleProps={drag.dragHandleProps} />}
    </Draggable>
  );
});

/**
 * Turns a column's ids into draggable cards. The selection arrives as a string because the memo
 * compares strings by value, where a new array on each render would redraw every column.
 */
const Column = memo(function Column({ column, messages, topicId, scaleLevel, selectedHere, hidden, draggingId, dragCount, highlightUserId, onActive, onDetail }: ColumnProps) {
  // "a,b" gives the set of a and b. An empty selection splits into a single empty string, which
  // matches no card with a real id.
  const selected = new Set(selectedHere.split(','));
  // The topic, ids without a message and the cards hidden by a drag are left out first, and the
  // index counts what remains. With a, b, c and b hidden, a gets 0 and c gets 1; the drag library
  // wants consecutive indexes without gaps.
  const shown = column.msgs.filter((id) => id !== topicId && messages[id] && !messages[id].isTopic && !hidden.includes(id));
  return (
    <Droppable droppableId={column.id} isCombineEnabled={false}>
      {(provided) => (
        <div ref={provided.innerRef} {...provided.droppableProps} className="stage__column" data-selectable="true" data-testid="stage-column" data-column={column.id} style={{ width: zoomLayout[scaleLevel]!.columnWidth }}>
          {shown.map((id, index) => (
            <DraggableCard
              key={id}
              message={messages[id]!}
              index={index}
              scaleLevel={scaleLevel}
              dragCount={draggingId === id ? dragCount : 0}
              active={selected.has(id)}
              blur={highlightUserId !== '' && highlightUserId !== messages[id]!.userId}
              onActive={onActive}
              onDetail={onDetail}
            />
          ))}
          {provided.placeholder}
        </div>
      )}
    </Droppable>
  );
});

/**
 * Draws the columns from the board container and turns drags into changes of its data. A drag of
 * several cards shows one card with a count while the others are hidden, and the drop hands the
 * whole selection to `moveCards`.
 */
export const Stage = memo(function Stage({ scaleLevel, stageRef }: { scaleLevel: number; stageRef?: Ref<HTMLDivElement> }) {
  const board = BrainstormBoardContainer.useContainer();
  const { data, setData, currentMessage, setCurrentMessage, setDrag, topicId, highlightUserId, setDetailImgUrl } = board;
  const [hidden, setHidden] = useState<string[]>([]);
  const [draggingId, setDraggingId] = useState('');

  // Hiding the other cards has to happen here, since this callback runs before the library
  // measures the lists; later in the drag, draggables may not be removed this way.
  const onBeforeCapture = ({ draggableId }: BeforeCapture) => {
    setDrag(true);
    setDraggingId(draggableId);
    // Dragging a card outside the selection drops the selection. With a and b selected, dragging c
    // clears it and moves c alone, while dragging a hides b and shows the count 2.
    if (!currentMessage.includes(draggableId)) setCurrentMessage([]);
    else if (currentMessage.length > 1) setHidden(currentMessage.filter((id) => id !== draggableId));
  };
  const onDragEnd = (result: DropResult) => {
    // Without a destination the card was dropped outside the columns and the data stays as it was.
    // The lines below run either way, or the hidden cards would not come back.
    if (result.destination) setData((previous) => moveCards(previous, result, currentMessage));
    setHidden([]);
    setDraggingId('');
    setDrag(false);
  };
  // A tap replaces the whole selection with one card. The stable identity keeps the memoised
  // columns and cards from redrawing each time the stage does.
  const onActive = useCallback((id: string) => setCurrentMessage([id]), [setCurrentMessage]);

  return (
    <>
      <DragDropContext onBeforeCapture={onBeforeCapture} onDragEnd={onDragEnd}>
        <div ref={stageRef} className="stage" data-selectable="true" data-testid="stage" style={{ paddingTop: topicId ? 240 : 104 }}>
          {data.result
            .filter((id) => id !== topicColumnId && data.entities.grid[id])
            .map((id) => (
              <Column
                key={id}
                column={data.entities.grid[id]!}
                messages={data.entities.msg}
                topicId={topicId}
                scaleLevel={scaleLevel}
                selectedHere={currentMessage.filter((message) => data.entities.grid[id]!.msgs.includes(message)).join(',')}
                hidden={hidden}
                draggingId={draggingId}
                dragCount={currentMessage.length}
                highlightUserId={highlightUserId}
                onActive={onActive}
                onDetail={setDetailImgUrl}
              />
            ))}
        </div>
      </DragDropContext>
      <Toolbox currentMessages={currentMessage} />
    </>
  );
});
