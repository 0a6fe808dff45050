/*
 * Runs the two query readers on whole search strings, built by URLSearchParams or by hand where
 * the escaping itself is under test. The text cases cover the second decoding pass, the port cases
 * which entries survive and when a warning is given.
 */
import { describe, expect, it } from 'vitest';
import { portList, toastText } from './toastQuery.js';

const query = (record: Record<string, string>) => '?' + new URLSearchParams(record).toString();

describe('toast queries', () => {
  it.each([
    ['plain text', query({ text: '已发送 3 张' }), '已发送 3 张'],
    ['legacy %u escapes', '?text=' + encodeURIComponent('%u5DF2%u53D1%u9001'), '已发送'],
    ['a lone percent sign', '?text=' + encodeURIComponent('100%'), '100%'],
    ['a plus sign', '?text=' + encodeURIComponent('1+1'), '1+1'],
    ['no text', '', ''],
  ])('text toast decodes %s', (_case, search, text) => {
    expect(toastText(search)).toBe(text);
  });

  // Entries that are not objects, such as null and "x", are dropped; an object stays even without
  // a name, and a numeric port 2 comes back as "2".
  it.each([
    ['two ports', query({ data: JSON.stringify([{ port: 'HDMI1', name: '讲台' }, { port: 2, name: 'B' }]) }), [{ port: 'HDMI1', name: '讲台' }, { port: '2', name: 'B' }]],
    ['an empty list', query({ data: '[]' }), []],
    ['no data', '', []],
    ['a list with junk in it', query({ data: JSON.stringify([null, 'x', { port: 'P' }]) }), [{ port: 'P', name: '' }]],
  ])('port notice reads %s', (_case, search, ports) => {
    expect(portList(search)).toEqual(ports);
  });

  it.each([
    ['not JSON', '[{port:1'],
    ['not a list', '{"port":"HDMI1"}'],
  ])('a port list that is %s counts as empty and is logged', (_case, data) => {
    // Every warning adds one array.
    const lines: unknown[][] = [];
    expect(portList(query({ data }), (...parts) => lines.push(parts))).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});
