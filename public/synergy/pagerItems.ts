// The pager's items from the page status and the cloud channel's state.
import { maxSynergyPages } from './synergyTables.js';

export interface PagerItems {
  prevDisabled: boolean;
  nextDisabled: boolean;
  /** On the last page next becomes add. */
  nextIsAdd: boolean;
  current: number;
  total: number;
}

export type NextAction = 'none' | 'refuse' | 'add' | 'next';

export function pagerItems(pageIndex: number, totalPage: number): PagerItems {
  const isLast = totalPage === pageIndex + 1;
  return {
    // Before the first status (no page known) there is nothing to go back to either.
    prevDisabled: pageIndex <= 0,
    nextDisabled: isLast && totalPage >= maxSynergyPages,
    nextIsAdd: isLast,
    current: pageIndex + 1,
    total: totalPage,
  };
}

/** What a press on next does: adding a page needs the cloud channel, turning to one does not. */
export function nextAction(pageIndex: number, totalPage: number, online: boolean): NextAction {
  const items = pagerItems(pageIndex, totalPage);
  if (items.nextDisabled) return 'none';
  if (items.nextIsAdd) return online ? 'add' : 'refuse';
  return 'next';
}
