// The slide strip: thumbnails of the running slide show, asked of the local service ten at a time
// for a native show, or the file viewer's own for its slides; shown only while open.
import { useEffect, useReducer, useRef, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { PreviewList, type PreviewFetch } from '../kit/components/index.js';
import { isRecord, useIpcHandlers, useUpdateComponent } from '../kit/hooks/index.js';
import { appStateField, isRect, mediaAddress, pageKorvi, placeStrip, stripHeight, type Rectangle } from '../kit/utils/index.js';
import '../kit/styles/previewStrip.css';

/**
 * Up to nine slides the height follows `stripHeight`; from ten on it is fixed at `tallHeight`.
 */
const maxRows = 9;
const tallHeight = 700;
const loadSize = 10;
const leftMargin = 24;

type SlidePreviews = Record<number, { imgUrl: string; pageIndex: number }>;

interface SlideShow {
  type: string;
  total: number;
  current: number;
  workArea?: Rectangle;
}

/**
 * Reads the show from `appState` without trusting its shape. A count that is not a positive whole
 * number becomes 0, so 12 stays 12 while `'5'`, 2.5 and -1 all give 0, which the callers take as
 * unknown.
 */
function slideShow(): SlideShow {
  const about = appStateField<{ ppt?: Record<string, unknown> }>('pptAbout');
  const courseware = appStateField<{ type?: unknown }>('coursewareAbout');
  const ppt = about?.ppt ?? {};
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
  return { type: typeof courseware?.type === 'string' ? courseware.type : '', total: count(ppt.totalPageCount), current: count(ppt.currentPage), workArea: isRect(ppt.workArea) ? ppt.workArea : undefined };
}

/** The strip's height for a slide count. */
export const slideStripHeight = (count: number) => (count > maxRows ? tallHeight : stripHeight(count));

const isPage = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1;

export function PptPreviewPage() {
  // Forces a redraw that reads `appState` again; setting `open` to true when it already is would
  // not.
  const [, render] = useReducer((n: number) => n + 1, 0);
  useUpdateComponent();
  const show = slideShow();
  // Counted from 1. `appState` gives only the starting page, or 1 when it has none; afterwards
  // page change messages move it.
  const [current, setCurrent] = useState(() => show.current || 1);
  const [previews, setPreviews] = useState<SlidePreviews>({});
  const [open, setOpen] = useState(false);
  // Holds the show of the newest render, so the effect and `fetchMore` read present values rather
  // than those of an older closure.
  const latest = useRef(show);
  latest.current = show;

  useIpcHandlers({
    [IpcMessage.PptWindowPreviewOpen]: () => {
      setOpen(true);
      render();
    },
    [IpcMessage.PptWindowPreviewClosed]: () => setOpen(false),
    // Losing focus does not close the strip by itself: it tells the main process, and the strip
    // goes when `PptWindowPreviewClosed` arrives.
    [IpcMessage.PptPreviewWindowBlur]: () => pageKorvi().ipc.send(IpcMessage.PptMainPreviewClosing),
    [IpcMessage.PptWindowPageChange]: (data) => {
      if (isRecord(data) && isPage(data.currentPage)) setCurrent(data.currentPage);
      else pageKorvi().log.warn('[slide strip] a page change without a page:', JSON.stringify(data ?? null));
    },
    [IpcMessage.PptWindowThumbnail]: (data) => {
      if (!isRecord(data) || !isPage(data.pageNumber) || typeof data.thumbnailUrl !== 'string') {
        pageKorvi().log.warn('[slide strip] a thumbnail without page or address:', JSON.stringify(data ?? null));
        return;
      }
      // Messages count pages from 1 and the map from 0, so page 3 is stored under key 2.
      const index = data.pageNumber - 1;
      const imgUrl = mediaAddress(data.thumbnailUrl);
      // Thumbnails come one by one, so each is merged into the newest map; a plain spread of
      // `previews` could lose one when several arrive before a redraw.
      setPreviews((before) => ({ ...before, [index]: { imgUrl, pageIndex: index } }));
    },
    [IpcMessage.PptWindowFileViewerThumbnails]: (data) => {
      if (!isRecord(data) || !isRecord(data.map)) {
        pageKorvi().log.warn('[slide strip] file viewer thumbnails without a map:', JSON.stringify(data ?? null));
        return;
      }
      // The file viewer's map replaces the old one whole. Its keys are taken as indexes from 0,
      // and entries without an integer key or a string `imgUrl` are skipped.
      const map: SlidePreviews = {};
      for (const [key, value] of Object.entries(data.map)) {
        if (isRecord(value) && typeof value.imgUrl === 'string' && Number.isInteger(Number(key))) map[Number(key)] = { imgUrl: value.imgUrl, pageIndex: Number(key) };
      }
      setPreviews(map);
    },
  });

  // Places the strip when the slide total changes, not when the work area alone does. For 12
  // slides and an area at x 100, it is 700 high and stands at x 124.
  useEffect(() => {
    const area = latest.current.workArea;
    if (show.total > 0 && area) placeStrip(area, slideStripHeight(show.total), area.x + leftMargin);
  }, [show.total]);

  // Sends one request per slide, and only for a show of type `ppt`. With 23 slides, an index of 20
  // and a size of 10, it asks for pages 21, 22 and 23 and stops at the total.
  const fetchMore = ({ pageIndex, pageSize }: PreviewFetch) => {
    const { type, total } = latest.current;
    if (type !== 'ppt') return;
    for (let index = pageIndex; index < pageIndex + pageSize && index < total; index++) pageKorvi().ipc.send(IpcMessage.PptMainThumbnailRequest, { pageNumber: index + 1 });
  };

  // The list counts from 0 and the message from 1, so item 4 jumps to page 5. The keep-open
  // message goes first, so the main process has it before the jump. `current` is left alone until
  // the page change is reported.
  const jump = ({ pageNumber }: { pageNumber: number }) => {
    const { ipc } = pageKorvi();
    ipc.send(IpcMessage.PptMainPreviewKeepOpen);
    ipc.send(IpcMessage.PptMainPageJump, { pageNumber: pageNumber + 1 });
  };

  // The list is mounted only while open and takes its current page from 0, hence the subtraction,
  // with `Math.max` keeping it from going negative. A load size of 0 goes to shows of other types,
  // whose thumbnails arrive as a whole map.
  return (
    <div className="preview-strip">
      {open && (
        <PreviewList
          currentPage={Math.max(current - 1, 0)}
          oneTimeLoadSize={show.type === 'ppt' ? loadSize : 0}
          pagePreviewMap={previews}
          totalPageCount={show.total}
          onFetchMoreThumbnail={fetchMore}
          onJumpPage={jump}
        />
      )}
    </div>
  );
}
