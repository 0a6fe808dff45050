// The annotation toolbar window: one layout per board kind, the pager on the side its board's
// entry names, chosen again whenever the board list changes.
import { observer } from '../../backbone/page/runtime.page.js';
import { BoardInstance, isRecord } from '../../shared/SharedConstants/page.js';
import { classNames } from '../kit/components/classNames.js';
import { useOwnWindowType } from '../kit/hooks/useOwnWindowType.js';
import { boardInstanceOf, findBoardEntry } from '../kit/utils/boardEntry.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { BlackboardNoteToolbar } from './BlackboardNoteToolbar.js';
import { BlackboardPager } from './BlackboardPager.js';
import { GlobalNoteToolbar } from './GlobalNoteToolbar.js';
import { PptNoteToolbar } from './PptNoteToolbar.js';
import { PptPager } from './PptPager.js';
import type { PagerSide } from './toolbarMenus.js';
import './ToolbarPage.css';

/**
 * Any value other than exactly "simple", a missing config included, means the full layout.
 */
function coursewareSimple(): boolean {
  const config = pageKorvi().remoteState?.config;
  return isRecord(config) && config.coursewareMode === 'simple';
}

function ToolbarPageView() {
  const type = useOwnWindowType();
  // Without a window type the board kind can't be told, so nothing is drawn.
  if (!type) return null;
  const instance = boardInstanceOf(type);
  // Handled before the side is looked up, because this layout has no pager to place.
  if (instance === BoardInstance.Global) {
    return (
      <div className="toolbar-page" data-instance={instance}>
        <GlobalNoteToolbar />
      </div>
    );
  }
  // Only "left" puts the pager on the left; a board without an entry or with another `pos` falls
  // back to the right.
  const side: PagerSide = findBoardEntry(pageKorvi().remoteState?.boards, type)?.pos === 'left' ? 'left' : 'right';
  const simple = instance === BoardInstance.Ppt && coursewareSimple();
  // Every kind left at this point other than the blackboard gets the slide show's pager and tools.
  // The pager comes first in the markup for both sides, and the side reaches the styles through
  // the class name.
  return (
    <div className={classNames('toolbar-page', `toolbar-page--pager-${side}`, simple && 'toolbar--simple')} data-instance={instance} data-side={side}>
      {instance === BoardInstance.Blackboard ? <BlackboardPager /> : <PptPager simple={simple} />}
      {instance === BoardInstance.Blackboard ? <BlackboardNoteToolbar side={side} /> : <PptNoteToolbar side={side} />}
    </div>
  );
}

/**
 * The view reads `remoteState` while it renders, and the observer redraws it on changes to what
 * was read there; a value read once outside the render would go stale.
 */
export const ToolbarPage = observer(ToolbarPageView);
