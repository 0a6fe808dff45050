/*
 * Checks how a board's entry is picked from an untyped list, and how a window type maps to a board
 * kind. The inputs include wrong shapes, because both functions take unknown values and must
 * answer without throwing.
 */
import { describe, expect, it } from 'vitest';
import { BoardInstance } from '../../../shared/SharedConstants/page.js';
import { boardInstanceOf, findBoardEntry } from './boardEntry.js';

const toolbar = { name: 'toolbar', instance: 2, order: '3', displayId: 1 };

describe('findBoardEntry', () => {
  it('takes the last entry naming the same board, whatever its ts, status and pos', () => {
    const boards = [
      { ...toolbar, ts: 1, pos: 'right', status: 2 },
      { ...toolbar, order: '4', ts: 9, pos: 'left' },
      { ...toolbar, ts: 7, pos: 'left', status: 1 },
    ];
    // The first entry matches too, even in `ts`, but the search runs from the end; the middle one
    // differs in `order`. `toBe` demands the list's own object, not a copy.
    expect(findBoardEntry(boards, { ...toolbar, ts: 1 })).toBe(boards[2]);
  });

  it.each([
    ['another display', [{ ...toolbar, displayId: 2 }], toolbar],
    ['another kind', [{ ...toolbar, instance: 1 }], toolbar],
    ['no list', { 0: toolbar }, toolbar],
    ['holes and texts in the list', [null, 'toolbar', 7], toolbar],
    ['a window named by text', [toolbar], 'toolbar'],
    ['no window', [toolbar], null],
  ])('finds nothing for %s', (_case, boards, type) => {
    expect(findBoardEntry(boards, type)).toBeUndefined();
  });
});

describe('boardInstanceOf', () => {
  // The text '1' is converted to a number first; 7 or a missing instance falls back to Global.
  it.each([
    [{ instance: 2 }, BoardInstance.Blackboard],
    [{ instance: '1' }, BoardInstance.Ppt],
    [{ instance: 0 }, BoardInstance.Global],
    [{ instance: 7 }, BoardInstance.Global],
    [{}, BoardInstance.Global],
    ['toolbar', BoardInstance.Global],
  ])('%j is %s', (type, instance) => {
    expect(boardInstanceOf(type)).toBe(instance);
  });
});
