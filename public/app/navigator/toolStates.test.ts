/*
 * Checks the functions that turn untyped remote state into what the tool items show. Tables pair
 * an input with its expected result, and malformed inputs sit beside normal ones, so the fallbacks
 * to false and 0 are fixed along with the usual answers.
 */
import { describe, expect, it } from 'vitest';
import { BoardInstance, BoardStatus, ShareStatus } from '../../../shared/SharedConstants/page.js';
import { isAnnotating, isBlackboardOpening, notifyCount, shareState } from './toolStates.js';

/**
 * Builds a list entry with just the two nested statuses that `shareState` reads.
 */
const entry = (share: ShareStatus, preview: ShareStatus) => ({ share: { status: share }, preview: { status: preview } });

describe('navigator tool states', () => {
  // Our own share is read from the first entry alone, while a preview counts in any entry. So
  // closed then opened gives no sharing for shares, but previewing for previews. `Opening` counts
  // for neither.
  it.each([
    ['nothing open', { list: [], latestOtherShare: { status: ShareStatus.Closed } }, { sharing: false, previewing: false }],
    ['another device shares to us', { list: [], latestOtherShare: { status: ShareStatus.Opened } }, { sharing: true, previewing: false }],
    ['our own share is the first entry', { list: [entry(ShareStatus.Opened, ShareStatus.Closed)] }, { sharing: true, previewing: false }],
    ['a share only in a later entry does not count', { list: [entry(ShareStatus.Closed, ShareStatus.Closed), entry(ShareStatus.Opened, ShareStatus.Closed)] }, { sharing: false, previewing: false }],
    ['any entry previewing', { list: [entry(ShareStatus.Closed, ShareStatus.Closed), entry(ShareStatus.Closed, ShareStatus.Opened)] }, { sharing: false, previewing: true }],
    ['an opening share is not yet sharing', { list: [entry(ShareStatus.Opening, ShareStatus.Opening)] }, { sharing: false, previewing: false }],
    ['a malformed state', { list: 'x', latestOtherShare: null }, { sharing: false, previewing: false }],
    ['no state at all', undefined, { sharing: false, previewing: false }],
  ])('share: %s', (_name, state, expected) => expect(shareState(state)).toEqual(expected));

  // The last two columns are the expected annotating and opening results. The row with an empty
  // instance matters because `Number('')` is 0: without the explicit check in `boardOf` it would
  // match a kind numbered 0.
  it.each([
    ['no boards', [], false, false],
    ['desktop annotation opened', [{ instance: BoardInstance.Global, status: BoardStatus.Opened }], true, false],
    ['desktop annotation without its tools', [{ instance: BoardInstance.Global, status: BoardStatus.OpenNoTool }], true, false],
    ['desktop annotation closed', [{ instance: BoardInstance.Global, status: BoardStatus.Closed }], false, false],
    ['blackboard opening', [{ instance: BoardInstance.Blackboard, status: BoardStatus.Opening }], false, true],
    ['blackboard opened is not opening', [{ instance: BoardInstance.Blackboard, status: BoardStatus.Opened }], false, false],
    ['a slide-show board is neither', [{ instance: BoardInstance.Ppt, status: BoardStatus.Opening }], false, false],
    ['an instance of "" is no desktop board', [{ instance: '', status: BoardStatus.Opened }], false, false],
    ['not a list', { instance: 0 }, false, false],
  ])('boards: %s', (_name, boards, annotating, opening) => {
    // Both functions run on every row, so each desktop annotation row also proves that it is not
    // taken for an opening blackboard, and the other way round.
    expect(isAnnotating(boards)).toBe(annotating);
    expect(isBlackboardOpening(boards)).toBe(opening);
  });

  // Only real numbers count: the string '4' gives 0, although a board's instance does go through
  // `Number`. Negative values and NaN also end as 0, so no badge shows.
  it.each([
    [{ notifyFileCount: 3 }, 3],
    [{ notifyFileCount: 0 }, 0],
    [{ notifyFileCount: -2 }, 0],
    [{ notifyFileCount: '4' }, 0],
    [{ notifyFileCount: Number.NaN }, 0],
    [null, 0],
  ])('file badge count of %j is %d', (fileViewer, count) => expect(notifyCount(fileViewer)).toBe(count));
});
