// The actions on the selected cards, under the leftmost of them.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useClickOutside } from '../../kit/hooks/index.js';
import { t } from '../appRuntime.js';
import { ToolbarButton } from '../components/ToolbarButton.js';
import { BackgroundTool } from './BackgroundTool.js';
import { BorderTool } from './BorderTool.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { anchorOf, messageBounds, remeasureSignal } from './state.js';
import { MessageType, topicMessageStyle } from './tables.js';
import './Toolbox.css';

type Picker = 'fill' | 'border' | '';

/**
 * Picks an anchor card from the selection, places itself by that card's stored rectangle and
 * offers the actions that fit the kinds of ideas selected. The changes go through the board
 * container.
 */
export function Toolbox({ currentMessages }: { currentMessages: readonly string[] }) {
  const { data, drag, select, detailImgUrl, topicId, setTopicId, setCurrentMessage, editMessage, deleteMessage, setDetailImgUrl } = BrainstormBoardContainer.useContainer();
  const [picker, setPicker] = useState<Picker>('');
  // `messageBounds` isn't React state, so a new rectangle redraws nothing by itself; this counter
  // forces the render that reads it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement>(null);

  // The cards measure themselves on the same signal; the box follows once they have.
  useEffect(() => {
    const subscription = remeasureSignal.subscribe(() => queueMicrotask(redraw));
    return () => subscription.unsubscribe();
  }, []);
  // A picker left open would otherwise carry over to the next selection.
  useEffect(() => setPicker(''), [currentMessages]);

  // No anchor means no toolbox: during a drag, while the band is selecting, or with nothing
  // selected.
  const anchorId = !drag && !select && currentMessages.length > 0 ? anchorOf(currentMessages, data) : undefined;
  // The selection can name a card that is no longer drawn. The toolbox then stays away, and the
  // effect clears the selection after the render, since state of the container mustn't be set
  // during it. The id is escaped because it goes into a selector.
  const anchorMissing = anchorId !== undefined && !document.querySelector(`[data-testid="message-card"][data-id="${CSS.escape(anchorId)}"]`);
  useEffect(() => {
    if (anchorMissing) setCurrentMessage([]);
  }, [anchorMissing, setCurrentMessage]);

  useClickOutside(ref, () => {
    if (anchorId !== undefined) setCurrentMessage([]);
  });

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (anchorId === undefined || anchorMissing || detailImgUrl !== '') return null;
  const container = document.getElementById('brainstorm-container');
  const rect = messageBounds.get(anchorId)!;
  // Viewport coordinates become positions in the scrolled content. A card at x 200, y 300 with
  // height 120, on a board scrolled down by 50, puts the toolbox at left 200 and top 300 + 120 -
  // 40 + 50 = 430.
  const left = rect.x + (container?.scrollLeft ?? 0);
  const top = rect.y + rect.height - 40 + (container?.scrollTop ?? 0);
  const selected = currentMessages.map((id) => data.entities.msg[id]).filter((idea) => idea !== undefined);
  // `every` is true for an empty list as well, so `oneImage` checks the count too. One photo gets
  // border, view and delete; two texts get fill, border and delete; a mix gets only border and
  // delete; a single text can also become the topic while there is none.
  const allText = selected.every((idea) => idea.messageType !== MessageType.Img);
  const oneImage = selected.length === 1 && !allText;
  const first = selected[0];
  const edit = (patch: Parameters<typeof editMessage>[1]) => editMessage(currentMessages, patch);
  const toggle = (which: Picker) => setPicker((open) => (open === which ? '' : which));

  return (
    <div ref={ref} className="toolbox" data-testid="toolbox" style={{ left, top }} onPointerDown={(event) => event.stopPropagation()}>
      <div className="toolbox__bar">
        {!oneImage && allText && <ToolbarButton text={t('填充')} testId="toolbox-fill" onClick={() => toggle('fill')} />}
        <ToolbarButton text={t('边框')} testId="toolbox-border" onClick={() => toggle('border')} />
        {oneImage && <ToolbarButton text={t('查看')} testId="toolbox-view" onClick={() => first && setDetailImgUrl(first.originalPath)} />}
        {!oneImage && allText && topicId === '' && selected.length === 1 && (
          <ToolbarButton
            text={t('设为主题')}
            testId="toolbox-topic"
            onClick={() => {
              // Once the idea is the topic, the columns leave it out and the topic card draws it,
              // so the selection is cleared along with the change; the style is applied by id and
              // doesn't depend on the selection.
              setTopicId(anchorId);
              setCurrentMessage([]);
              editMessage([anchorId], topicMessageStyle);
            }}
          />
        )}
        <ToolbarButton text={t('删除')} testId="toolbox-delete" onClick={() => deleteMessage([...currentMessages])} />
      </div>
      {picker === 'fill' && <BackgroundTool message={first} onEdit={edit} />}
      {picker === 'border' && <BorderTool message={first} onEdit={edit} />}
    </div>
  );
}
