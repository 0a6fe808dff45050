import { describe, expect, it } from 'vitest';
import { nextAction, pagerItems } from './pagerItems.js';

describe('the pager', () => {
  it.each([
    // page index, total, online → previous off, next off, add, label numbers, next press
    [0, 1, true, true, false, true, '1/1', 'add'],
    [0, 3, true, true, false, false, '1/3', 'next'],
    [1, 3, false, false, false, false, '2/3', 'next'],
    [2, 3, false, false, false, true, '3/3', 'refuse'],
    [8, 9, true, false, false, true, '9/9', 'add'],
    [9, 10, true, false, true, true, '10/10', 'none'],
    [9, 10, false, false, true, true, '10/10', 'none'],
    [4, 10, true, false, false, false, '5/10', 'next'],
    // Before the first status nothing is known: there is no page to go back to.
    [-1, 0, true, true, false, true, '0/0', 'add'],
  ])('page %i of %i (online %s): previous off %s, next off %s, add %s, %s, next does %s', (pageIndex, total, online, prevDisabled, nextDisabled, nextIsAdd, label, action) => {
    const items = pagerItems(pageIndex, total);
    expect({ prevDisabled: items.prevDisabled, nextDisabled: items.nextDisabled, nextIsAdd: items.nextIsAdd, label: `${items.current}/${items.total}` }).toEqual({ prevDisabled, nextDisabled, nextIsAdd, label });
    expect(nextAction(pageIndex, total, online)).toBe(action);
  });
});
