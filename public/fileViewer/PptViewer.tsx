// Slides: paged in the window, played as a slide show in full screen, where the slide-show
// toolbar pages them and a sideways swipe asks it for the next or the previous slide.
import { useEffect, useRef } from 'react';
import { observer } from '../../backbone/page/runtime.page.js';
import { BoardInstance, IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { FullScreenContainer, PageContainer, ThumbnailListContainer } from './fileViewerContainers.js';
import { PptPagerArea } from './PptPagerArea.js';
import { PptSlides } from './PptSlides.js';
import { previewMapOf } from './slidePreviews.js';
import { useFullScreenActions } from './useFullScreenActions.js';
import './PptViewer.css';

/** A swipe moves the finger further than this sideways. */
export const swipeMinPx = 10;

/**
 * Finds the boards entry of the slide toolbar, which doubles as the address for swipe messages.
 * Until it is listed the result is undefined and swipes are dropped.
 */
function slideToolbar(): unknown {
  const boards = pageKorvi().remoteState?.boards;
  return Array.isArray(boards) ? boards.find((entry) => isRecord(entry) && entry.name === 'toolbar' && entry.instance === BoardInstance.Ppt) : undefined;
}

/** Follows one finger from touch start to touch end; a second finger spoils the swipe. */
function useSwipe(element: React.RefObject<HTMLDivElement | null>, onSwipe: (dx: number) => void) {
  // The listeners are bound once per element, and this ref lets them call the handler of the
  // latest render.
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    let start: { id: number; x: number } | null = null;
    const begin = (event: TouchEvent) => {
      const touch = event.touches[0];
      // A touch start with two fingers down clears the start, so the gesture stays spoilt until a
      // touch begins with one finger alone.
      start = event.touches.length === 1 && touch && Number.isFinite(touch.pageX) ? { id: touch.identifier, x: touch.pageX } : null;
    };
    const finish = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      // Taken and cleared before the checks, so a rejected gesture leaves nothing behind for the
      // next touch end.
      const from = start;
      start = null;
      // The finger lifted must be the one that started, with no other still down.
      if (!from || !touch || touch.identifier !== from.id || event.touches.length > 0 || !Number.isFinite(touch.pageX)) return;
      // Negative means the finger moved left.
      latest.current(touch.pageX - from.x);
    };
    node.addEventListener('touchstart', begin);
    node.addEventListener('touchend', finish);
    return () => {
      node.removeEventListener('touchstart', begin);
      node.removeEventListener('touchend', finish);
    };
  }, [element]);
}

function PptViewerView() {
  const { fullType } = FullScreenContainer.useContainer();
  const { curr, setCurr } = PageContainer.useContainer();
  const { list } = ThumbnailListContainer.useContainer();
  const { exit } = useFullScreenActions();
  const root = useRef<HTMLDivElement | null>(null);
  const total = list.length;
  const toolbar = slideToolbar();
  // Refreshed on every render, so the play effect and the swipe handler read current values
  // without depending on them.
  const latest = useRef({ curr, list, toolbar, fullType });
  latest.current = { curr, list, toolbar, fullType };

  // Depends on fullType alone: the show starts once on entering full screen. With curr as a
  // dependency, each slide change during the show would send the play message again.
  useEffect(() => {
    if (fullType !== 'current') return;
    const { curr: page, list: slides } = latest.current;
    pageKorvi().ipc.send(IpcMessage.PptMainFileViewerPlay, { curr: page, total: slides.length, pagePreviewMap: previewMapOf(slides) });
  }, [fullType]);

  useSwipe(root, (dx) => {
    const { toolbar: entry, fullType: full } = latest.current;
    // The limit itself does not count: a move of -10 is ignored, -11 asks for the next slide and
    // 11 for the previous one.
    if (full !== 'current' || Math.abs(dx) <= swipeMinPx || !entry) return;
    const messageName = dx < 0 ? IpcMessage.PptWindowFileViewerNext : IpcMessage.PptWindowFileViewerPrev;
    // A swipe does not set curr itself; the slide here moves when a page change message arrives.
    pageKorvi().ipc.send(IpcMessage.CommonMainMessageTransmit, { windowsType: [entry], messageName });
  });

  useIpcHandlers({
    [IpcMessage.PptWindowPageChange]: (data) => {
      const page = isRecord(data) ? data.currentPage : undefined;
      // Pages are whole numbers from 1, because the slide is looked up at curr - 1; 0, 2.5 or a
      // missing page is logged and the current slide stays.
      if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return pageKorvi().log.warn('[PptViewer] slide page change without a page:', JSON.stringify(data ?? null));
      setCurr(page);
    },
    // Leaves full screen when the show is reported as stopped, with no click in this window.
    [IpcMessage.PptWindowFileViewerStopped]: () => void exit(),
  });

  // The pager is for the window alone; the swipe listeners sit on this root in both modes, and
  // their handler ignores touches outside full screen.
  return (
    <div ref={root} className="ppt-viewer">
      <PptSlides list={list} curr={curr} />
      {fullType === '' && <PptPagerArea curr={curr} total={total} list={list} onPage={setCurr} />}
    </div>
  );
}

export const PptViewer = observer(PptViewerView);
