/*
 * Tests how a control is validated and how it is used up by requests. The refusal table only needs
 * a fragment of the thrown message to match, so several rows can name just the field. The other
 * tests put controls into an EndpointControls and read them back through take, which does the
 * counting; no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { EndpointControls, parseControl } from './controls.js';

describe('parseControl', () => {
  it.each([
    ['a list', [], 'a control must be a record'],
    ['a negative delay', { delayMs: -1 }, 'delayMs'],
    ['a delay of a fraction', { delayMs: 1.5 }, 'delayMs'],
    ['a delay over two minutes', { delayMs: 120_001 }, 'delayMs'],
    ['code 0, which is success', { code: 0 }, 'code must be a non-zero'],
    ['a code as text', { code: '6582' }, 'code must be a non-zero'],
    ['a msg without a code', { msg: 'x' }, 'msg needs a code'],
    ['data without a code', { data: {} }, 'data needs a code'],
    ['a code and a dropped connection at once', { code: 1, transportError: true }, 'either fails with a code or drops'],
    ['times of 0', { times: 0 }, 'times'],
  ])('refuses %s', (_label, value, message) => {
    expect(() => parseControl(value)).toThrow(message);
  });

  it('keeps only the fields it knows', () => {
    expect(parseControl({ delayMs: 10, code: 7505, msg: 'm', data: { a: 1 }, times: 3, other: true })).toEqual({ delayMs: 10, code: 7505, msg: 'm', data: { a: 1 }, times: 3 });
  });
});

describe('EndpointControls', () => {
  it('applies a control `times` times, and one without `times` until cleared', () => {
    const controls = new EndpointControls(['A', 'B']);
    controls.set('A', { code: 1, times: 2 });
    controls.set('B', { delayMs: 5 });
    // The first take finds times 2 and leaves 1; the second finds 1 and deletes the control, so
    // the third gets undefined. B has no times, so taking it changes nothing.
    expect([controls.take('A')?.code, controls.take('A')?.code, controls.take('A')]).toEqual([1, 1, undefined]);
    expect([controls.take('B'), controls.take('B')]).toEqual([{ delayMs: 5 }, { delayMs: 5 }]);
    expect(controls.take(undefined)).toBeUndefined();
    controls.clear();
    expect(controls.list()).toEqual({});
  });

  it('refuses a name it does not serve', () => {
    expect(() => new EndpointControls(['A']).set('Z', {})).toThrow('no endpoint named Z');
  });
});
