/*
 * Drives the window hooks with synthetic DOM events and a fake clock, then reads what they sent
 * from the fake bridge's `sent` list. The drag tests press on a handle, move and release on the
 * document, and step the timers between events to open and close throttle periods. The others
 * check the delay of a hide with reset and the time limit of a click outside. Each test starts
 * with a new bridge and ends with hooks unmounted and the page emptied.
 */
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcMessage, WindowName } from '../../../shared/SharedConstants/page.js';
import { installFakeKorvi, type FakeKorvi } from './fakeKorvi.testing.js';
import { inAct, renderHook, unmountAll } from './renderHook.testing.js';
import { useClickOutside } from './useClickOutside.js';
import { useWindow } from './useWindow.js';
import { DragPhase, noWindowDrag, useWindowDrag, type WindowDragOptions } from './useWindowDrag.js';

let fake: FakeKorvi;
beforeEach(() => {
  // The page runs under the Badge name, which the messages below carry wherever a hook fills in
  // its own window.
  fake = installFakeKorvi({}, WindowName.Badge);
  // Date moves together with the timers, so code that compares times and code that waits see the
  // same elapsed milliseconds.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  // A handle left behind would share its id with the next test's, and `getElementById` would
  // return the old one.
  document.body.innerHTML = '';
});

const channelsSent = () => fake.sent.map((message) => message.channel);
const moves = () => fake.sent.filter((message) => message.channel === IpcMessage.CommonMainWindowMove).map((message) => message.data as Record<string, unknown>);
/**
 * Without `x` the event has no coordinates at all. The constructor would default them to 0, a
 * valid point, so undefined is defined over them on the event itself.
 */
const mouse = (type: string, x?: number, y?: number) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...(x === undefined ? {} : { clientX: x, clientY: y }) });
  if (x === undefined) {
    Object.defineProperty(event, 'clientX', { value: undefined });
    Object.defineProperty(event, 'clientY', { value: undefined });
  }
  return event;
};
/**
 * A plain event with a `touches` list stands in for a touch event; the hook reads just its length
 * and the first entry's page coordinates.
 */
const touch = (type: string, points: { x: number; y: number }[]) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: points.map(({ x, y }) => ({ pageX: x, pageY: y })) });
  return event;
};

describe('useWindowDrag', () => {
  // The handle must be in the document before the hook mounts, because the effect looks it up by
  // id and adds no listeners if it finds none.
  function mountDrag(options?: WindowDragOptions) {
    const handle = document.createElement('div');
    handle.id = 'grip';
    document.body.appendChild(handle);
    const hook = renderHook((o: WindowDragOptions | undefined) => useWindowDrag('grip', { width: 96, height: 96 }, o), options);
    return { handle, hook };
  }

  it('skips the first move, ignores offsets under 10 px², and sends whole-pixel offsets with size and options', async () => {
    const { handle, hook } = mountDrag();
    handle.dispatchEvent(mouse('mousedown', 100.6, 50.2));
    // The move to (140, 90) is the skipped one. Offsets are rounded down, so the last move gives
    // 90 - 100.6 = -10.6, sent as -11, and 40 - 50.2 = -10.2, also -11.
    for (const [x, y] of [[140, 90], [103.6, 50.2], [103.6, 51.2], [90, 40]] as const) {
      document.dispatchEvent(mouse('mousemove', x, y));
      // 40 ms outlasts the 33 ms period, so each move is handled at once and none waits as
      // pending.
      await inAct(() => vi.advanceTimersByTimeAsync(40));
    }
    document.dispatchEvent(mouse('mouseup', 0, 0));
    expect(channelsSent()).toEqual([IpcMessage.CommonMainWindowMoveStart, IpcMessage.CommonMainWindowMove, IpcMessage.CommonMainWindowMove, IpcMessage.CommonMainWindowMoveEnd]);
    expect(fake.sent[0]).toMatchObject({ data: { name: WindowName.Badge } });
    // (3, 0) is 9 px² and stays put; (3, 1) is 10 px² and moves.
    expect(moves()).toEqual([
      { name: WindowName.Badge, width: 96, height: 96, x: 3, y: 1, moveAreaLimit: true, fixedXY: false },
      { name: WindowName.Badge, width: 96, height: 96, x: -11, y: -11, moveAreaLimit: true, fixedXY: false },
    ]);
    expect(fake.sent.map((message) => message.level)).toEqual(['info', 'debug', 'debug', 'debug']);
    expect(fake.sent.at(-1)!.data).toBeUndefined();
    // The record keeps the last three phases: Start, Move, Move, End has lost its Start.
    expect(hook.current.record).toEqual([DragPhase.Move, DragPhase.Move, DragPhase.End]);
    hook.unmount();
  });

  it('handles the first move of a 33 ms period at once and the last one at its end', async () => {
    const { handle, hook } = mountDrag();
    handle.dispatchEvent(mouse('mousedown', 0, 0));
    // The skipped first move still opens a period of its own.
    document.dispatchEvent(mouse('mousemove', 1, 1));
    // The period closes with nothing pending, which clears the throttle and lets x = 20 through at
    // once.
    await inAct(() => vi.advanceTimersByTimeAsync(40));
    // 20 is sent at 0 ms; 30 waits from 5 ms and is replaced by 40 at 10 ms. The loop ends at 15
    // ms.
    for (const x of [20, 30, 40]) {
      document.dispatchEvent(mouse('mousemove', x, 0));
      await inAct(() => vi.advanceTimersByTimeAsync(5));
    }
    expect(moves().map((move) => move.x)).toEqual([20]);
    // 15 + 17 = 32 ms, one short of the period's end; the next millisecond sends 40.
    await inAct(() => vi.advanceTimersByTimeAsync(17));
    expect(moves().map((move) => move.x)).toEqual([20]);
    await inAct(() => vi.advanceTimersByTimeAsync(1));
    expect(moves().map((move) => move.x)).toEqual([20, 40]);
    hook.unmount();
  });

  it('ignores two-finger touches and events without coordinates; a release is handled even without a press', async () => {
    const { handle, hook } = mountDrag({ draggable: true, fixedXY: true });
    const two = [{ x: 0, y: 0 }, { x: 50, y: 0 }];
    const start = touch('touchstart', two);
    handle.dispatchEvent(start);
    // A press without coordinates yields no point, so no drag starts.
    handle.dispatchEvent(mouse('mousedown'));
    expect(start.defaultPrevented).toBe(true);
    expect(fake.sent).toEqual([]);
    handle.dispatchEvent(touch('touchstart', [{ x: 10, y: 10 }]));
    document.dispatchEvent(touch('touchmove', [{ x: 11, y: 11 }]));
    const twoMove = touch('touchmove', [{ x: 40, y: 40 }, { x: 90, y: 40 }]);
    // Neither this move nor the one without coordinates may reach the throttle: as a pending point
    // it would be sent when the period ends, adding a second move.
    document.dispatchEvent(twoMove);
    document.dispatchEvent(mouse('mousemove'));
    await inAct(() => vi.advanceTimersByTimeAsync(40));
    document.dispatchEvent(touch('touchmove', [{ x: 30, y: 10 }]));
    // On a touchend, `touches` lists the fingers still down; with two left the drag goes on.
    const liftOne = touch('touchend', [{ x: 30, y: 10 }, { x: 80, y: 10 }]);
    document.dispatchEvent(liftOne);
    document.dispatchEvent(touch('touchend', []));
    // The touchend has already ended the drag, yet this release sends a second end notice, as
    // `end` does not look for a press.
    document.dispatchEvent(mouse('mouseup', 0, 0));
    expect([twoMove.defaultPrevented, liftOne.defaultPrevented]).toEqual([true, true]);
    expect(channelsSent()).toEqual([IpcMessage.CommonMainWindowMoveStart, IpcMessage.CommonMainWindowMove, IpcMessage.CommonMainWindowMoveEnd, IpcMessage.CommonMainWindowMoveEnd]);
    expect(moves()[0]).toMatchObject({ x: 20, y: 0, fixedXY: true, draggable: true });
    hook.unmount();
  });

  it('leaves presses inside a marked area to that area: no drag starts or moves', async () => {
    const { handle, hook } = mountDrag();
    const pager = document.createElement('div');
    // The attribute name is taken from `noWindowDrag`, so the test follows the marker the hook
    // exports.
    pager.setAttribute(Object.keys(noWindowDrag)[0]!, '');
    const button = document.createElement('button');
    pager.appendChild(button);
    handle.appendChild(pager);
    // The event bubbles up to the handle's listener, but its target stays the button, whose
    // closest marked ancestor is the pager.
    button.dispatchEvent(mouse('mousedown', 0, 0));
    button.dispatchEvent(touch('touchstart', [{ x: 0, y: 0 }]));
    // With no press stored, `move` returns before it measures an offset.
    for (const x of [1, 40, 80]) {
      document.dispatchEvent(mouse('mousemove', x, 0));
      await inAct(() => vi.advanceTimersByTimeAsync(40));
    }
    expect(channelsSent()).toEqual([]);
    handle.dispatchEvent(mouse('mousedown', 0, 0));
    expect(channelsSent()).toEqual([IpcMessage.CommonMainWindowMoveStart]);
    hook.unmount();
  });

  it('listens only while draggable, and carries the size the caller set', async () => {
    // The effect returns before adding listeners, so even the release goes unheard.
    const { handle, hook } = mountDrag({ draggable: false });
    handle.dispatchEvent(mouse('mousedown', 0, 0));
    document.dispatchEvent(mouse('mouseup', 0, 0));
    expect(fake.sent).toEqual([]);
    // A missing `draggable` counts as true, so this rerender attaches the listeners.
    hook.rerender({});
    // The new size does not rerun the effect; the listeners read it through a ref written on
    // render, so the update must be flushed before the press.
    await inAct(() => hook.current.updateSize({ width: 300, height: 60, extra: 1 }));
    handle.dispatchEvent(mouse('mousedown', 0, 0));
    document.dispatchEvent(mouse('mousemove', 1, 0));
    // The skipped move opened the period, so this one waits the full 33 ms.
    document.dispatchEvent(mouse('mousemove', 9, 0));
    await inAct(() => vi.advanceTimersByTimeAsync(33));
    expect(moves()).toEqual([expect.objectContaining({ width: 300, height: 60, extra: 1, x: 9 })]);
    hook.unmount();
    // Unmounting took the document listeners away, so this release adds no end notice and the move
    // stays last.
    document.dispatchEvent(mouse('mouseup', 0, 0));
    expect(channelsSent().at(-1)).toBe(IpcMessage.CommonMainWindowMove);
  });
});

describe('useWindow hide with reset', () => {
  it('goes to "/ready" at once and sends the hide 200 ms later, even after the caller unmounts', async () => {
    location.hash = '#/toast';
    const hook = renderHook(() => useWindow(), {});
    hook.current.hide(undefined, true);
    expect(location.hash).toBe('#/ready');
    hook.unmount();
    await vi.advanceTimersByTimeAsync(199);
    expect(fake.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // `useWindow` passes no log level, unlike the drag hook, so the level is undefined.
    expect(fake.sent).toEqual([{ channel: IpcMessage.CommonMainWindowHide, data: { name: WindowName.Badge }, level: undefined }]);
  });
});

describe('useClickOutside', () => {
  it.each([
    ['released at 149 ms outside', 'outside', 149, 1],
    ['released at 150 ms outside', 'outside', 150, 0],
    ['released at 200 ms outside', 'outside', 200, 0],
    ['released at once inside', 'inner', 0, 0],
  ])('%s: %s calls', async (_case, target, after, calls) => {
    // The box must exist before the hook renders, since the ref takes its element on the first
    // render.
    document.body.innerHTML = '<div id="box"><span id="inner"></span></div><p id="outside"></p>';
    const handler = vi.fn();
    const hook = renderHook(() => {
      const ref = useRef<Element | null>(document.getElementById('box'));
      useClickOutside(ref, handler);
    }, {});
    const element = document.getElementById(target)!;
    element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The time between press and release decides: 149 ms outside still counts as a click, 150 ms
    // does not.
    await vi.advanceTimersByTimeAsync(after);
    element.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(handler).toHaveBeenCalledTimes(calls);
    hook.unmount();
  });
});
