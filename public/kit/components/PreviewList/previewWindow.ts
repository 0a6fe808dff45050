// The rows of a thumbnail list that are filled: a window [start, end] of blocks of n pages.

export interface PreviewWindow {
  start: number;
  end: number;
}

export function initialPreviewWindow(currentPage: number, blockSize: number, totalPageCount: number): PreviewWindow {
  const c = Math.max(0, Math.floor(totalPageCount) || 0);
  if (!(blockSize > 0) || !Number.isFinite(blockSize)) return { start: 0, end: Math.max(0, c - 1) };
  const n = Math.floor(blockSize);
  const p = Math.min(Math.max(0, Math.floor(currentPage) || 0), Math.max(0, c - 1));
  const block = Math.ceil((p + 1) / n);
  let end = block * n - 1;
  let start = (block - 1) * n;
  if (c >= n) {
    end = Math.min(end, c);
    if (start + n > c) start -= n;
  }
  return { start, end };
}

/** The last row that exists inside the window. */
export function lastFilledRow(window: PreviewWindow, totalPageCount: number): number {
  return Math.min(window.end, totalPageCount - 1);
}
