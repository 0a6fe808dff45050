/*
 * Mounts the thumbnail list and checks which rows it fills and which blocks it asks for, at
 * opening and after its props change. The helper open mounts the list with a spy for the fetches,
 * and rows turns the rendered page numbers back into indexes from 0. Tests about a later change
 * clear the spy first, so that only the fetches caused by the new props are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeKorvi } from '../../hooks/fakeKorvi.testing.js';
import { fire, mount, type Mounted } from '../mount.testing.js';
import { PreviewList, type PreviewListProps } from './PreviewList.js';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * Rows show index + 1, so 1 is taken off again: a row reading "11" counts as index 10.
 */
function rows(view: Mounted): number[] {
  return [...view.container.querySelectorAll('.preview-item__number')].map((number) => Number(number.textContent) - 1);
}
/**
 * Both ends are included: range(10, 24) holds 15 indexes.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Each rerender lays its changes over the props given at opening, not over those of the previous
 * rerender.
 */
function open(props: Partial<PreviewListProps> & Pick<PreviewListProps, 'totalPageCount' | 'oneTimeLoadSize' | 'currentPage'>) {
  installFakeKorvi();
  const onFetchMoreThumbnail = vi.fn();
  const all: PreviewListProps = { pagePreviewMap: {}, onFetchMoreThumbnail, ...props };
  mounted = mount(<PreviewList {...all} />);
  return { onFetchMoreThumbnail, view: mounted, rerender: (next: Partial<PreviewListProps>) => mounted!.rerender(<PreviewList {...all} {...next} />) };
}

describe('PreviewList windows', () => {
  it.each([
    // total, block, current page, fetched blocks at mount, filled rows
    [25, 10, 22, [{ pageIndex: 10, pageSize: 10 }, { pageIndex: 16, pageSize: 10 }], range(10, 24)],
    [500, 20, 0, [{ pageIndex: 0, pageSize: 20 }], range(0, 19)],
    [500, 20, 250, [{ pageIndex: 240, pageSize: 20 }], range(240, 259)],
    [500, 20, 499, [{ pageIndex: 480, pageSize: 20 }], range(480, 499)],
    [510, 20, 505, [{ pageIndex: 480, pageSize: 20 }, { pageIndex: 491, pageSize: 20 }], range(480, 509)],
    [5, 10, 2, [{ pageIndex: 0, pageSize: 10 }], range(0, 4)],
    [7, 0, 3, [], range(0, 6)],
  ])('%i pages, %i at a time, opened on page %i', (totalPageCount, oneTimeLoadSize, currentPage, fetched, filled) => {
    const { onFetchMoreThumbnail, view } = open({ totalPageCount, oneTimeLoadSize, currentPage });
    // The calls are compared in order. For 25 pages in blocks of 10 opened on page 22, the last
    // block would be 20 to 29, past the end, so the window becomes 10 to 25. Mounting asks for its
    // start, 10, and then for its last ten, 25 - 10 + 1 = 16. A block size of 0 fills all rows and
    // asks for nothing.
    expect(onFetchMoreThumbnail.mock.calls.map(([asked]) => asked)).toEqual(fetched);
    expect(rows(view)).toEqual(filled);
    expect(view.get('.preview-item--active .preview-item__number').textContent).toBe(String(currentPage + 1));
  });

  it('a page beyond the window extends it by one block and fetches that block', () => {
    const { onFetchMoreThumbnail, view, rerender } = open({ totalPageCount: 500, oneTimeLoadSize: 20, currentPage: 19 });
    // Forgets the fetch made at mount, so the next expectation sees only the new block.
    onFetchMoreThumbnail.mockClear();
    rerender({ currentPage: 20 });
    // Page 20 lies just past the window 0 to 19; its end moves to 39 and the fetch starts at 39 -
    // 20 + 1 = 20.
    expect(onFetchMoreThumbnail.mock.calls).toEqual([[{ pageIndex: 20, pageSize: 20 }]]);
    expect(rows(view)).toEqual(range(0, 39));
  });

  it('a page before the window moves its start back by one block and fetches that block', () => {
    const { onFetchMoreThumbnail, view, rerender } = open({ totalPageCount: 500, oneTimeLoadSize: 20, currentPage: 250 });
    onFetchMoreThumbnail.mockClear();
    rerender({ currentPage: 239 });
    // The window 240 to 259 starts one row after page 239, so its start drops by 20 to 220.
    expect(onFetchMoreThumbnail.mock.calls).toEqual([[{ pageIndex: 220, pageSize: 20 }]]);
    expect(rows(view)).toEqual(range(220, 259));
    // This DOM has no visible height, so the current row counts as out of view and goes to the top.
    expect(view.get('.preview-list').scrollTop).toBe((239 - 220) * 76);
  });

  it('keys rows by the map, shows its thumbnails and reports a press with the page index', () => {
    const onJumpPage = vi.fn();
    const { view } = open({ totalPageCount: 3, oneTimeLoadSize: 10, currentPage: 0, onJumpPage, pagePreviewMap: { 1: { imgUrl: 'data:image/png;base64,AAAA', key: 'b' } } });
    const items = view.container.querySelectorAll('.preview-item');
    // Only index 1 has an entry in the map, so row 0 has no image address and shows the mark for a
    // thumbnail in the making.
    expect(items[0]!.querySelector('.preview-item__making')).not.toBeNull();
    fire(items[2]!, new MouseEvent('click', { bubbles: true }));
    expect(onJumpPage).toHaveBeenCalledWith({ pageNumber: 2 });
  });

  it('rebuilds its window around the current page when the page count arrives after it opened', () => {
    const { onFetchMoreThumbnail, view, rerender } = open({ totalPageCount: 0, oneTimeLoadSize: 10, currentPage: 0 });
    onFetchMoreThumbnail.mockClear();
    // The changed count is also the key of the list body, so React mounts a new one with a new
    // window instead of extending the old.
    rerender({ totalPageCount: 25, currentPage: 22 });
    expect(onFetchMoreThumbnail.mock.calls.map(([asked]) => asked)).toEqual([{ pageIndex: 10, pageSize: 10 }, { pageIndex: 16, pageSize: 10 }]);
    expect(rows(view)).toEqual(range(10, 24));
  });

  it('takes a current page outside the list as its nearest page', () => {
    const { onFetchMoreThumbnail, view } = open({ totalPageCount: 30, oneTimeLoadSize: 10, currentPage: 400 });
    // Page 400 of 30 is clamped to index 29, whose block is 20 to 29.
    expect(rows(view)).toEqual(range(20, 29));
    expect(onFetchMoreThumbnail.mock.calls).toEqual([[{ pageIndex: 20, pageSize: 10 }]]);
  });
});
