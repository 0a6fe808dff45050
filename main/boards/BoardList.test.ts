import { produce } from 'immer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoardInstance, BoardStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { setKorvi, type MainKorvi } from '../korvi.js';
import { BoardList, type BoardEntry } from './BoardList.js';

let state: { boards: BoardEntry[] };
beforeEach(() => {
  state = { boards: [] };
  setKorvi({ stateManager: { modify: (recipe: (draft: unknown) => void) => void (state = produce(state, recipe)) } } as unknown as MainKorvi);
});
afterEach(() => setKorvi(undefined));

const entry = (order: string, instance = BoardInstance.Global, displayId = 1): BoardEntry => ({
  name: WindowName.Toolbar, instance, status: BoardStatus.Opening, displayId, order, ts: Number(order),
});

function listOf(...orders: string[]) {
  const list = new BoardList();
  for (const order of orders) list.push(entry(order, order === '1' ? BoardInstance.Blackboard : BoardInstance.Global));
  return list;
}

describe('BoardList', () => {
  it.each([
    ['push appends and moves the counter', (l: BoardList) => l.push(entry('2')), ['0', '1', '2'], '3'],
    ['update merges into one entry', (l: BoardList) => l.update(1, { ts: -5 }), ['0', '1'], '2'],
    ['update of −1 changes nothing', (l: BoardList) => l.update(-1, { ts: -5 }), ['0', '1'], '2'],
    ['update past the end changes nothing', (l: BoardList) => l.update(2, { ts: -5 }), ['0', '1'], '2'],
    ['remove takes the entry out', (l: BoardList) => l.remove(0), ['1'], '2'],
    ['remove of −1 changes nothing', (l: BoardList) => l.remove(-1), ['0', '1'], '2'],
    ['reset without a predicate patches all', (l: BoardList) => l.reset({ status: BoardStatus.Opened }), ['0', '1'], '2'],
    ['reset with a predicate patches the matches', (l: BoardList) => l.reset({ status: BoardStatus.Opened }, { instance: BoardInstance.Blackboard }), ['0', '1'], '2'],
    ['updateOrder moves the counter only', (l: BoardList) => l.updateOrder(), ['0', '1'], '3'],
  ])('%s, and the remote state follows', (_case, change, orders, next) => {
    const list = listOf('0', '1');
    change(list);
    expect(list.getList().map((item) => item.order)).toEqual(orders);
    expect(list.order()).toBe(next);
    expect(state.boards).toEqual(list.getList());
  });

  it('patches exactly what reset and update name', () => {
    const list = listOf('0', '1');
    list.reset({ status: BoardStatus.Opened }, (item) => item.instance === BoardInstance.Blackboard);
    list.update(0, { ts: -7 });
    expect(state.boards.map((item) => [item.status, item.ts])).toEqual([[BoardStatus.Opening, -7], [BoardStatus.Opened, 1]]);
  });

  it('finds the last match by record or test', () => {
    const list = listOf('0', '1', '2');
    expect(list.getLastBoard({ instance: BoardInstance.Global })?.order).toBe('2');
    expect(list.getLastBoard((item) => item.order < '2')?.order).toBe('1');
    expect(list.getLastBoard({ displayId: 9 })).toBeUndefined();
    expect(list.lastIndex({ displayId: 9 })).toBe(-1);
  });

  it('never gives a reserved id again, whatever order the openings finish in', () => {
    const list = new BoardList();
    const first = list.reserveOrder();
    const second = list.reserveOrder();
    list.push(entry(second));
    list.push(entry(first));
    expect([first, second]).toEqual(['0', '1']);
    expect(list.order()).toBe('2');
    expect(list.reserveOrder()).toBe('2');
  });

  it('finds an entry again by kind, display and id after others moved', () => {
    const list = listOf('0', '1', '2');
    const target = list.getList()[2]!;
    list.remove(0);
    expect(list.indexOf(target)).toBe(1);
    expect(list.indexOf({ ...target, displayId: 2 })).toBe(-1);
  });
});
