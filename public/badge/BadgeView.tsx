// The small button that stands for the collapsed program: a press brings it back, a drag moves it.
import { useEffect, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { kitLanguage } from '../kit/components/kitRuntime.js';
import { DragPhase, useWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { observer } from '../../backbone/page/runtime.page.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { BadgePicture } from './BadgePicture.js';
import './BadgeView.css';

export const badgeId = 'badge';
export const badgeSize = { width: 96, height: 96 };
// The window takes its place in this time; the picture would flash at the old one otherwise.
export const badgeHiddenMs = 75;
export const expandPeriodMs = 200;
const dragOptions = { moveAreaLimit: true };

function BadgeContent() {
  const [visible, setVisible] = useState(false);
  const { record } = useWindowDrag(badgeId, badgeSize, dragOptions);
  useEffect(() => {
    const timer = setTimeout(() => setVisible(true), badgeHiddenMs);
    return () => clearTimeout(timer);
  }, []);
  // The release of a drag is a click too; only a press whose last phases hold no move expands.
  const expand = useThrottledCallback(() => {
    if (record.slice(-3).includes(DragPhase.Move)) return;
    pageKorvi().ipc.send(IpcMessage.BadgeMainCollapse, { collapse: false });
  }, expandPeriodMs);
  return (
    <div id={badgeId} className={visible ? 'badge' : 'badge badge--hidden'} onClick={() => expand()}>
      <BadgePicture language={kitLanguage()} />
    </div>
  );
}

export const BadgeView = observer(BadgeContent);
