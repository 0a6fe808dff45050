/*
 * Checks the pure rules behind the cast screen: which view a cast opens in, how the open detail
 * follows list changes and exits, and how many cells the grid draws. Nothing is rendered; small
 * cast objects go in and the returned state is compared. The expected details are built with
 * openDetail itself, so the list cases rest on viewFor and openDetail being right. Details are
 * compared by value, so the cases do not show whether the same object came back.
 */
import { describe, expect, it } from 'vitest';
import { ResourceCastType, type CastResource } from '../../kit/containers/castResources.js';
import { gridCells } from './gridCells.js';
import { closedDetail, detailAfterExit, detailAfterListChange, openDetail, viewFor, type DetailState } from './castDetail.js';

/**
 * The type defaults from the file name: jpg, jpeg and png in either case give an image, the rest a
 * file. An id alone therefore makes a picture, as 'a' becomes a.jpg.
 */
const cast = (id: string, resourceName = `${id}.jpg`, resourceCastType = /\.(jpe?g|png)$/i.test(resourceName) ? ResourceCastType.Image : ResourceCastType.File): CastResource => ({
  groupCastResourceId: id,
  resourceCastType,
  resourceName,
  url: `http://127.0.0.1/${id}`,
});

const a = cast('a');
const b = cast('b');
const c = cast('c');
/**
 * The capitals make the list cases pass through the case-insensitive name match as well.
 */
const pdf = cast('d', 'D.PDF');
const slides = cast('s', 's.pptx');
/**
 * Starts from the closed detail and then sets the page, so a deck can stand open on page 3 before
 * the list changes.
 */
const open = (item: CastResource, page = 1): DetailState => ({ ...openDetail(closedDetail, item), page });

describe('viewFor', () => {
  // Word files, PDFs and slides are told apart by the end of the name alone, which is why
  // a.pdf.txt opens no view.
  it.each([
    ['a picture', cast('p', 'photo.png'), 'picture'],
    ['a word document', cast('w', 'notes.doc'), 'article'],
    ['a newer word document in capitals', cast('w', 'NOTES.DOCX'), 'article'],
    ['a PDF', pdf, 'article'],
    ['old slides', cast('o', 'deck.PPT'), 'ppt'],
    ['slides', slides, 'ppt'],
    ['a sheet', cast('x', 'sheet.xlsx', ResourceCastType.File), null],
    ['a name with the pattern inside only', cast('y', 'a.pdf.txt', ResourceCastType.File), null],
  ])('%s', (_, item, view) => expect(viewFor(item)).toBe(view));
});

describe('detailAfterListChange', () => {
  // Each row holds the title, the list before, the list after, the detail before and the detail
  // expected. The refetch rows build new objects with the same ids, so they fail if lists are
  // compared by reference.
  it.each<[string, CastResource[], CastResource[], DetailState, DetailState]>([
    ['none to one opens it', [], [a], closedDetail, open(a)],
    ['none to one document opens its list', [], [pdf], closedDetail, open(pdf)],
    ['one to two closes the detail', [a], [a, b], open(a), closedDetail],
    ['one to another one opens the new one', [a], [b], open(a), open(b)],
    ['one to none closes', [a], [], open(a), closedDetail],
    ['three to one opens the last', [a, b, c], [c], closedDetail, open(c)],
    ['three to one keeps the open page of the same slides', [a, b, slides], [slides], open(slides, 3), open(slides, 3)],
    ['two to three with the picture open keeps it', [a, b], [a, b, c], open(b), open(b)],
    ['the picture open and removed with two left closes', [a, b, c], [a, c], open(b), closedDetail],
    ['a document list open and removed with two left closes', [a, pdf, c], [a, c], open(pdf), closedDetail],
    ['a pager open and removed with two left closes', [a, slides, c], [a, c], open(slides, 2), closedDetail],
    ['another item removed keeps the open view', [a, b, c], [a, b], open(a), open(a)],
    ['the same list fetched again changes nothing', [a, b], [cast('a'), cast('b')], open(b), open(b)],
    ['a lone slide deck fetched again keeps its page', [slides], [cast('s', 's.pptx')], open(slides, 4), open(slides, 4)],
  ])('%s', (_, previous, list, detail, expected) => expect(detailAfterListChange(previous, list, detail)).toEqual(expected));
});

describe('detailAfterExit', () => {
  it('keeps a lone cast open and closes otherwise', () => {
    expect(detailAfterExit([a], open(a))).toEqual(open(a));
    // Starting on page 2 shows that closing also sets the page back to 1.
    expect(detailAfterExit([a, b], open(a, 2))).toEqual(closedDetail);
  });
});

describe('gridCells', () => {
  // Up to two casts the cells equal the casts; above that the count rises to 4, 6 or 9, so 5 casts
  // draw 6 cells. The row with 10 holds the upper limit of 9.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 4],
    [5, 6],
    [6, 6],
    [7, 9],
    [10, 9],
  ])('%i casts draw %i cells', (items, cells) => expect(gridCells(items)).toBe(cells));
});
