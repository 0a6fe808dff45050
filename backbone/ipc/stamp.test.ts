/*
 * Checks how a payload picks up window type and display on its way out of a page and into the main
 * process. Each table feeds one payload shape per row through a stamping function and compares by
 * deep equality, so key order is not tested. The closing case chains the two functions, with the
 * page's output as the main one's input.
 */
import { describe, expect, it } from 'vitest';
import { stampMainPayload, stampPagePayload } from './stamp.js';

const toolbar = { name: 'toolbar' as const, instance: 0, order: 2 };

describe('page stamping', () => {
  it.each([
    ['nothing, before the window type is known', undefined, 'app', undefined, { processName: 'app', displayId: null }],
    ['null, after the window info', null, toolbar, 7, { processName: toolbar, displayId: 7 }],
    ['a record', { a: 1 }, 'app', 7, { processName: 'app', displayId: 7, a: 1 }],
    ["a record whose own fields win", { processName: 'mine', displayId: 1 }, 'app', 7, { processName: 'mine', displayId: 1 }],
    ['a text', 'hello', 'app', 7, 'hello'],
    ['a number', 3, 'app', 7, 3],
    ['a list', [1, 2], 'app', 7, [1, 2]],
    ['bytes', new Uint8Array([1]), 'app', 7, new Uint8Array([1])],
  ] as const)('%s', (_case, data, processName, displayId, expected) => {
    // toEqual overlooks undefined fields but not null ones, so the first row really demands
    // displayId: null.
    expect(stampPagePayload(data, processName, displayId)).toEqual(expected);
  });
});

describe('main stamping', () => {
  it.each([
    ['nothing from a window', undefined, 5, { displayId: 5 }],
    ['a page record: its display wins, the live display is added', { processName: 'app', displayId: 1 }, 5, { displayId: 1, processName: 'app', currDisplayId: 5 }],
    ['a page record whose display is still unset', { processName: 'app', displayId: null }, 5, { displayId: null, processName: 'app', currDisplayId: 5 }],
    ['a plain value', 'text', 5, 'text'],
    ['nothing from no window', null, undefined, {}],
    ['a record from no window', { a: 1 }, undefined, { a: 1 }],
  ] as const)('%s', (_case, data, displayId, expected) => {
    expect(stampMainPayload(data, displayId)).toEqual(expected);
  });

  it('a page send without payload reaches the main process with both displays', () => {
    const sent = stampPagePayload(undefined, 'app', 2);
    // The live 9 is written first, the page's 2 overwrites it in the spread, and currDisplayId
    // then keeps the 9.
    expect(stampMainPayload(sent, 9)).toEqual({ displayId: 2, processName: 'app', currDisplayId: 9 });
  });
});
