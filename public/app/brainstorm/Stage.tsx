// The columns of the board as drag-and-drop lists, one per student; the topic has its own card.
import { DragDropContext, Draggable, Droppable, type BeforeCapture, type DropResult } from '@hello-pangea/dnd';
import { memo, useCallback, useState, type Ref } from 'react';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { MessageCard } from './MessageCard.js';
import { moveCards, type BoardGrid, type BoardMessage } from './state.js';
import { topicColumnId, zoomLayout } from './tables.js';
import { Toolbox } from './Toolbox.js';
import './Stage.css';

interface ColumnProps {
  column: BoardGrid;
  messages: Record<string, BoardMessage>;
  topicId: string;
  scaleLevel: number;
  selection: readonly string[];
  hidden: readonly string[];
  draggingId: string;
  highlightUserId: string;
  onActive(id: string): void;
  onDetail(url: string): void;
}

const Column = memo(function Column({ column, messages, topicId, scaleLevel, selection, hidden, draggingId, highlightUserId, onActive, onDetail }: ColumnProps) {
  const shown = column.msgs.filter((id) => id !== topicId && messages[id] && !messages[id].isTopic && !hidden.includes(id));
  return (
    <Droppable droppableId={column.id} isCombineEnabled={false}>
      {(provided) => (
        <div ref={provided.innerRef} {...provided.droppableProps} className="stage__column" data-selectable="true" data-testid="stage-column" data-column={column.id} style={{ width: zoomLayout[scaleLevel]!.columnWidth }}>
          {shown.map((id, index) => (
            <Draggable key={id} draggableId={id} index={index}>
              {(drag) => (
                <MessageCard
                  data={messages[id]!}
                  scaleLevel={scaleLevel}
                  dragCount={draggingId === id ? selection.length : 0}
                  active={selection.includes(id)}
                  visible
                  blur={highlightUserId !== '' && highlightUserId !== messages[id]!.userId}
                  onActive={onActive}
                  onDetail={onDetail}
                  innerRef={drag.innerRef}
                  draggableProps={drag.draggableProps}
                  dragHandleProps={drag.dragHandleProps}
                />
              )}
            </Draggable>
          ))}
          {provided.placeholder}
        </div>
      )}
    </Droppable>
  );
});

export function Stage({ scaleLevel, stageRef }: { scaleLevel: number; stageRef?: Ref<HTMLDivElement> }) {
  const board = BrainstormBoardContainer.useContainer();
  const { data, setData, currentMessage, setCurrentMessage, setDrag, topicId, highlightUserId, setDetailImgUrl } = board;
  const [hidden, setHidden] = useState<string[]>([]);
  const [draggingId, setDraggingId] = useState('');

  const onBeforeCapture = ({ draggableId }: BeforeCapture) => {
    setDrag(true);
    setDraggingId(draggableId);
    if (!currentMessage.includes(draggableId)) setCurrentMessage([]);
    else if (currentMessage.length > 1) setHidden(currentMessage.filter((id) => id !== draggableId));
  };
  const onDragEnd = (result: DropResult) => {
    if (result.destination) setData((previous) => moveCards(previous, result, currentMessage));
    setHidden([]);
    setDraggingId('');
    setDrag(false);
  };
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
                selection={currentMessage}
                hidden={hidden}
                draggingId={draggingId}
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
}
