/*
 * Checks the font face helpers on plain strings and hand-made declaration objects, without running
 * a stylesheet build. The source list cases go straight to the filter, while the plugin case calls
 * its handler directly and looks at what it changed.
 */
import { describe, expect, it } from 'vitest';
import { inlineUnlessFont, withoutWoffFallback, woff2OnlyFontFaces } from './fontFaces.js';

describe('font face sources', () => {
  const cases: [string, string, string][] = [
    ['a WOFF fallback after WOFF2 goes', `url(./a.woff2) format('woff2'), url(./a.woff) format('woff')`, `url(./a.woff2) format('woff2')`],
    ['a WOFF-only face keeps its one source', `url(./a.woff) format('woff')`, `url(./a.woff) format('woff')`],
    ['local faces and other formats stay', `local('Noto Sans SC'), url(a.woff2) format("woff2"), url(a.woff) format("woff"), url(a.ttf) format("truetype")`, `local('Noto Sans SC'), url(a.woff2) format("woff2"), url(a.ttf) format("truetype")`],
    ['the format is read from the file name when none is given', `url("a.woff2?v=1"), url("a.woff?v=1")`, `url("a.woff2?v=1")`],
    ['commas inside a data address do not split it', `url(data:font/woff2;base64,AA,BB) format('woff2'), url(data:font/woff;base64,CC) format('woff')`, `url(data:font/woff2;base64,AA,BB) format('woff2')`],
  ];
  // The first column serves only as the test's title.
  it.each(cases)('%s', (_name, src, expected) => expect(withoutWoffFallback(src)).toBe(expected));

  it('touches only the src of @font-face rules', () => {
    const plugin = woff2OnlyFontFaces();
    const both = `url(a.woff2) format('woff2'), url(a.woff) format('woff')`;
    const inFace = { value: both, parent: { type: 'atrule', name: 'font-face' } };
    const elsewhere = { value: both, parent: { type: 'rule' } };
    // The handler returns nothing and edits the declaration in place, so the objects themselves
    // are compared afterwards.
    plugin.Declaration.src(inFace);
    plugin.Declaration.src(elsewhere);
    expect([inFace.value, elsewhere.value]).toEqual([`url(a.woff2) format('woff2')`, both]);
  });

  it('never inlines a font file and leaves other files to the size rule', () => {
    // The results differ on purpose: false forbids inlining, while undefined expresses no
    // decision. 'b.WOFF' covers upper-case extensions.
    expect(['a.woff2', 'b.WOFF', 'c.ttf', 'logo.png', 'icons.svg'].map(inlineUnlessFont)).toEqual([false, false, false, undefined, undefined]);
  });
});
