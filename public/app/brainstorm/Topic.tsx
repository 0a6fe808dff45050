// The topic card above the columns, with its own toolbox.
import { memo, useEffect, useRef, useState } from 'react';
import { useClickOutside } from '../../kit/hooks/index.js';
import { t } from '../appRuntime.js';
import { ToolbarButton } from '../components/ToolbarButton.js';
import { BackgroundTool } from './BackgroundTool.js';
import { BorderTool } from './BorderTool.js';
import { topicLines } from './boardLayout.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import './Topic.css';

/**
 * A click on the card opens the toolbox and a click outside closes it; another click on the card
 * leaves it open. Fill, border and delete act on the topic's id alone, apart from the selection in
 * the columns.
 */
export const Topic = memo(function Topic() {
  const { data, topicId, editMessage, deleteMessage } = BrainstormBoardContainer.useContainer();
  const [open, setOpen] = useState(false);
  const [picker, setPicker] = useState<'fill' | 'border' | ''>('');
  const ref = useRef<HTMLDivElement>(null);
  // Without a topic id, or with one whose message is gone, this is undefined and nothing is drawn.
  const topic = topicId ? data.entities.msg[topicId] : undefined;
  // The component stays mounted while it draws nothing, so its state survives the topic. Without
  // this, a topic deleted from its open toolbox would leave the next one appearing with the
  // toolbox already open.
  useEffect(() => {
    if (topic) return;
    setOpen(false);
    setPicker('');
  }, [topic]);
  // The ref covers both card and toolbox, so using a picker doesn't count as outside. The picker
  // closes as well, or it would be back at the next opening.
  useClickOutside(ref, () => {
    setOpen(false);
    setPicker('');
  });
  if (!topic) return null;
  const edit = (patch: Parameters<typeof editMessage>[1]) => editMessage([topic.id], patch);
  // Pressing the same button twice goes from "fill" back to "", while pressing border with fill
  // open switches straight over, so at most one picker is shown.
  const toggle = (which: 'fill' | 'border') => setPicker((current) => (current === which ? '' : which));
  return (
    <div ref={ref} className="topic" onPointerDown={(event) => event.stopPropagation()}>
      <div
        className="topic__card"
        data-testid="topic"
        style={{ borderColor: topic.borderColor, borderStyle: topic.borderStyle, borderWidth: topic.borderWidth, backgroundColor: topic.backgroundColor }}
        onClick={() => setOpen(true)}
      >
        {topicLines(topic.messageContent).map((line, n) => (
          <div key={n} className="topic__line">
            {line}
          </div>
        ))}
      </div>
      {open && (
        <div className="topic__toolbox" data-testid="topic-toolbox">
          <div className="toolbox__bar">
            <ToolbarButton text={t('填充')} onClick={() => toggle('fill')} />
            <ToolbarButton text={t('边框')} onClick={() => toggle('border')} />
            <ToolbarButton text={t('删除')} onClick={() => deleteMessage([topic.id])} />
          </div>
          {picker === 'fill' && <BackgroundTool message={topic} onEdit={edit} />}
          {picker === 'border' && <BorderTool message={topic} onEdit={edit} />}
        </div>
      )}
    </div>
  );
});
