/*
 * Runs errorText over one table of thrown values: a string message wins, from an Error or a bare
 * record, and the rest goes through String, null and undefined included.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText.js';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new TypeError('bad type'), 'bad type'],
    ['an error record from another process', { name: 'Error', message: 'refused' }, 'refused'],
    ['a text', 'gone', 'gone'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
    ['a record whose message is no text', { message: 7 }, '[object Object]'],
  ])('of %s', (_case, err, text) => {
    expect(errorText(err)).toBe(text);
  });
});
