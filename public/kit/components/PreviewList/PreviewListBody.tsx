// A windowed list of page thumbnails: only a window of blocks is filled, more blocks are asked
// for as the user scrolls near either edge, and the current page is kept in view.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PREVIEW_ITEM_HEIGHT } from '../../constants/index.js';
import { classNames } from '../classNames.js';
import { PreviewItem } from '../PreviewItem/PreviewItem.js';
import { initialPreviewWindow, lastFilledRow, type PreviewWindow } from './previewWindow.js';
import './PreviewList.css';

/** How near (pixels) an edge counts as reaching it. */
export const PREVIEW_EDGE_PX = 2;
/** The user counts as scrolling until this long passes without a scroll event. */
export const PREVIEW_SCROLL_END_MS = 100;

/**
 * Asks for pageSize pages from pageIndex on. The size is the full block even near the end of the
 * list, and two requests may overlap: 25 pages in blocks of 10 opened on page 22 ask for 10 to 19
 * and then from 16 on.
 */
export interface PreviewFetch {
  pageIndex: number;
  pageSize: number;
}

export interface PreviewListProps {
  /** From 0. */
  currentPage: number;
  oneTimeLoadSize: number;
  /**
   * Keyed by page index from 0. A page without an entry still gets its row, only without an image.
   */
  pagePreviewMap: Record<number, { imgUrl?: string; key?: string | number } | undefined>;
  totalPageCount: number;
  onFetchMoreThumbnail?: (range: PreviewFetch) => void;
  onJumpPage?: (target: { pageNumber: number }) => void;
  className?: string;
}

/**
 * The window only grows while the component is mounted: the end goes up or the start goes down by
 * one block. Page changes and scrolling just call setRange; the layout effects on range.start and
 * range.end then fetch the new block and correct the scroll position, after the new rows are in
 * the DOM.
 */
export function PreviewListBody({ currentPage, oneTimeLoadSize, pagePreviewMap, totalPageCount, onFetchMoreThumbnail, onJumpPage, className }: PreviewListProps) {
  // Zero, a negative number, NaN or a fraction below 1 all give 0, which means no blocks: all rows
  // are filled and nothing is fetched.
  const n = oneTimeLoadSize > 0 ? Math.floor(oneTimeLoadSize) : 0;
  const [range, setRange] = useState<PreviewWindow>(() => initialPreviewWindow(currentPage, n, totalPageCount));
  const list = useRef<HTMLDivElement | null>(null);
  // Stays false through the first run of the layout effects, so those on range.start and
  // currentPage skip the mount.
  const mounted = useRef(false);
  const scrolling = useRef(false);
  const scrollEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastScrollTop = useRef(0);
  const previousPage = useRef(currentPage);
  // Rewritten on each render, so functions that outlive a render, such as jump, read the current
  // props and window.
  const latest = useRef({ currentPage, range, n, totalPageCount, onFetchMoreThumbnail, onJumpPage });
  latest.current = { currentPage, range, n, totalPageCount, onFetchMoreThumbnail, onJumpPage };
  // One handler for every row, so a block going in renders only its own rows.
  const jump = useCallback((target: { pageNumber: number }) => latest.current.onJumpPage?.(target), []);

  const fetch = (pageIndex: number) => {
    const { n: size, onFetchMoreThumbnail: ask } = latest.current;
    if (size !== 0) ask?.({ pageIndex, pageSize: size });
  };
  // Distance in pixels of the current row from the top of the list; it holds only while each row
  // is exactly PREVIEW_ITEM_HEIGHT tall.
  const rowOffset = () => (latest.current.currentPage - latest.current.range.start) * PREVIEW_ITEM_HEIGHT;
  const outOfView = () => {
    const element = list.current;
    if (!element) return false;
    const offset = rowOffset();
    // Only the top edge of the row is tested, so a row cut off at the bottom still counts as in
    // view.
    return offset < element.scrollTop - PREVIEW_EDGE_PX || offset >= element.scrollTop + element.clientHeight;
  };
  const scrollToTop = () => {
    if (list.current) list.current.scrollTop = rowOffset();
  };
  const scrollToBottom = () => {
    // Puts the lower edge of the current row on the lower edge of the visible area.
    if (list.current) list.current.scrollTop = rowOffset() + PREVIEW_ITEM_HEIGHT - list.current.clientHeight;
  };

  // Mount: the block before the current one is fetched as well when the window holds two.
  useLayoutEffect(() => {
    const { range: first } = latest.current;
    // One block spans n - 1, so 0 to 19 gives 19 and fails the test for n = 20, while 480 to 510
    // gives 30 and passes.
    if (first.end - first.start > n) {
      fetch(first.start);
      scrollToBottom();
    } else if (list.current) list.current.scrollTop = PREVIEW_EDGE_PX;
  }, []);

  useLayoutEffect(() => {
    // Asks for the last n pages of the window. It runs at mount too, which is how a window of one
    // block gets its first fetch.
    fetch(range.end - n + 1);
    if (outOfView() && !scrolling.current) scrollToBottom();
  }, [range.end]);

  useLayoutEffect(() => {
    if (!mounted.current) return;
    fetch(range.start);
    // The block went in above the rows shown: keep those where they were.
    if (list.current) list.current.scrollTop = n * PREVIEW_ITEM_HEIGHT;
    // While the user is scrolling the position is left alone, so the list does not jump away under
    // them.
    if (outOfView() && !scrolling.current) scrollToTop();
  }, [range.start]);

  useLayoutEffect(() => {
    const previous = previousPage.current;
    previousPage.current = currentPage;
    if (!mounted.current || previous === currentPage || !previous) return;
    if (currentPage > previous) {
      // Nothing is fetched or scrolled here: the new end triggers the effect on range.end, which
      // does both.
      if (currentPage > range.end) setRange((r) => ({ ...r, end: r.end + n }));
      else if (outOfView()) scrollToBottom();
    } else if (currentPage < range.start) {
      setRange((r) => ({ ...r, start: Math.max(0, r.start - n) }));
    } else if (outOfView()) scrollToTop();
  }, [currentPage]);

  // Must stay the last layout effect. They run in the order they are declared, and raising the
  // flag earlier would let the range.start effect fetch at mount as well.
  useLayoutEffect(() => {
    mounted.current = true;
  }, []);

  // Stops the pending scroll timer when the list goes away.
  useEffect(() => () => clearTimeout(scrollEnd.current), []);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    // Each scroll event restarts the timer, so the flag drops only after a full pause of
    // PREVIEW_SCROLL_END_MS.
    scrolling.current = true;
    clearTimeout(scrollEnd.current);
    scrollEnd.current = setTimeout(() => {
      scrolling.current = false;
    }, PREVIEW_SCROLL_END_MS);
    const top = element.scrollTop;
    const down = top > lastScrollTop.current;
    lastScrollTop.current = top;
    const { range: now, totalPageCount: count } = latest.current;
    if (n === 0) return;
    if (down) {
      if (element.scrollHeight - element.clientHeight - top <= PREVIEW_EDGE_PX && now.end < count) setRange((r) => ({ ...r, end: r.end + n }));
    } else if (top <= PREVIEW_EDGE_PX && now.start > 0) {
      setRange((r) => ({ ...r, start: Math.max(0, r.start - n) }));
    }
  };

  const rows = [];
  // The window may reach past the last page, so the loop stops at the last row that exists.
  for (let index = range.start; index <= lastFilledRow(range, totalPageCount); index++) {
    const preview = pagePreviewMap[index];
    // The keys must be unique among the rows. When a preview arrives with its own key, the row
    // changes from its index to that key and React mounts it anew.
    rows.push(<PreviewItem key={preview?.key ?? index} previewIndex={index} imgUrl={preview?.imgUrl} isAcitve={index === currentPage} onJumpPage={jump} />);
  }
  return (
    <div ref={list} className={classNames('preview-list', className)} onScroll={onScroll}>
      {rows}
    </div>
  );
}
