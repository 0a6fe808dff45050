// The slide pager. The main process keeps the slide count in `appState`, which tells nobody, so
// the pager reads it again on each component update.
import { useState } from 'react';
import { IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { Pager } from '../kit/components/Pager/Pager.js';
import { useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { useUpdateComponent } from '../kit/hooks/useUpdateComponent.js';
import { appStateField, pageKorvi } from '../kit/utils/pageKorvi.js';
import { sendMain } from './toolbarMenus.js';
import './NotePager.css';

/**
 * Each level is checked before it is read; a missing record or a value that is not a finite number
 * gives 0, so the pager can be drawn before any slide data exists.
 */
function slideField(field: 'currentPage' | 'totalPageCount'): number {
  const pptAbout = appStateField('pptAbout');
  const value = isRecord(pptAbout) && isRecord(pptAbout.ppt) ? pptAbout.ppt[field] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function PptPager({ simple }: { simple: boolean }) {
  useUpdateComponent();
  // Read from `appState` once, at mount; from then on the page number follows the page-change
  // notices, whereas the total is read anew in each render.
  const [current, setCurrent] = useState(() => slideField('currentPage'));
  const [stripOpen, setStripOpen] = useState(false);
  // Next and previous only ask; the number moves when the main process reports the new page. The
  // file viewer's notices below use the same two functions as the buttons.
  const next = () => sendMain(IpcMessage.PptMainPageNext);
  const prev = () => sendMain(IpcMessage.PptMainPagePrev);
  useIpcHandlers({
    [IpcMessage.PptWindowPageChange]: (data) => {
      const page = isRecord(data) ? data.currentPage : undefined;
      // `?? null` keeps the log readable, as JSON.stringify(undefined) returns undefined and not a
      // text.
      if (!Number.isInteger(page)) return pageKorvi().log.warn('[toolbar] slide page notice ignored:', JSON.stringify(data ?? null));
      setCurrent(page as number);
    },
    [IpcMessage.PptWindowPreviewClosed]: () => setStripOpen(false),
    [IpcMessage.PptWindowFileViewerNext]: next,
    [IpcMessage.PptWindowFileViewerPrev]: prev,
  });
  const openStrip = () => {
    // While the strip is open, further presses on the number send nothing; the preview-closed
    // notice is what lets it be opened again.
    if (stripOpen) return;
    setStripOpen(true);
    sendMain(IpcMessage.PptMainPreviewOpen);
  };
  return (
    <div className="ppt-pager" data-strip-open={stripOpen}>
      <Pager
        current={current}
        count={slideField('totalPageCount')}
        handleNext={next}
        handlePrev={prev}
        handleNumber={openStrip}
        neverDisabledNext
        neverDisabledPrev
        isSimple={simple}
      />
    </div>
  );
}
