/*
 * Checks the icon table, the file name filters, the tab and side-bar lists and the extension
 * lookup against literal expectations. Picture sizes are read straight from the PNG bytes, so no
 * DOM or image decoder is needed. File names are tested along two separate paths: the filters
 * match the whole name against a regular expression, while the type lookup first takes the
 * extension off and uses it as a key. Both are expected to leave `photo.jpeg` out.
 */
import { describe, expect, it } from 'vitest';
import { FileType, FolderType } from '../../../shared/SharedConstants/page.js';
import { defaultAvatar } from '../assets/defaultAvatar.js';
import {
  FileFilterType,
  FileIconTable,
  extraFileIcon,
  fileFilterPatterns,
  fileFilterTabs,
  fileTypeOfExtension,
  fileTypeOfName,
  folderSidebarItems,
  getFileIcon,
  matchesFileFilter,
} from './fileTypes.js';

/** Width and height from a PNG data address's header. */
function pngSize(dataUrl: string): [number, number] {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  // `atob` returns one character per byte, so `charCodeAt(0)` gives the raw bytes back.
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  const view = new DataView(bytes.buffer);
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte name,
  // which puts the width at 16 and the height at 20. Both are big-endian, the default order of
  // `DataView`.
  return [view.getUint32(16), view.getUint32(20)];
}

describe('file icons', () => {
  it('has a 192 x 192 PNG for each of the eleven types and the courseware folder, all different', () => {
    // The courseware icon stands outside the table and is added by hand: 11 + 1 = 12. A new entry
    // in the table changes both counts below.
    const icons = [...Object.values(FileIconTable), extraFileIcon];
    expect(icons).toHaveLength(12);
    for (const icon of icons) expect(pngSize(icon!)).toEqual([192, 192]);
    // A set drops equal strings, so two types sharing one picture would give 11.
    expect(new Set(icons).size).toBe(12);
  });

  it('falls back to the unknown-file icon', () => {
    expect(getFileIcon(0)).toBe(FileIconTable[FileType.UnknownFile]);
    expect(getFileIcon(5)).toBe(FileIconTable[FileType.Audio]);
    // No entry exists under the key `undefined`, so the `??` in `getFileIcon` supplies the icon.
    expect(getFileIcon(undefined)).toBe(FileIconTable[FileType.UnknownFile]);
  });

  it('has a 96 x 96 default avatar', () => {
    expect(pngSize(defaultAvatar)).toEqual([96, 96]);
  });
});

describe('file filters', () => {
  // The pattern needs a point and is anchored at the end: `pdf` has no point, and in
  // `notes.pdf.txt` the known extension is not the last one.
  it.each<[string, FileFilterType[]]>([
    ['IMG_0001.JPG', [FileFilterType.All, FileFilterType.Image]],
    ['photo.png', [FileFilterType.All, FileFilterType.Image]],
    ['讲义.PDF', [FileFilterType.All, FileFilterType.Doc]],
    ['slides.PpTx', [FileFilterType.All, FileFilterType.Doc]],
    ['clip.MP4', [FileFilterType.All, FileFilterType.Video]],
    ['photo.jpeg', []],
    ['notes.pdf.txt', []],
    ['pdf', []],
    ['archive.docx.exe', []],
  ])('%s matches %j', (name, filters) => {
    // `filter` keeps this order, so the expected lists above must follow it too.
    const all = [FileFilterType.All, FileFilterType.Doc, FileFilterType.Video, FileFilterType.Image];
    expect(all.filter((filter) => matchesFileFilter(name, filter))).toEqual(filters);
  });

  it('sends patterns that match any case with no flags, as a listing that builds its own expression would', () => {
    // In the source text `jpg` is spelled `[jJ][pP][gG]`, which is why no `i` flag is needed.
    const pattern = new RegExp(fileFilterPatterns[FileFilterType.Image]);
    expect(pattern.flags).toBe('');
    expect(['a.jpg', 'a.JPG', 'a.Png'].every((name) => pattern.test(name))).toBe(true);
    expect(pattern.test('a.jpgx')).toBe(false);
  });

  it('lists the tabs and side-bar entries in their order', () => {
    // The array's order counts here, not the enum's values: Image (3) comes before Video (2).
    expect(fileFilterTabs.map((tab) => [tab.type, tab.icon, tab.text])).toEqual([
      [FileFilterType.All, 'ic_daohang_ziliao_wenjian', '全部'],
      [FileFilterType.Doc, 'ic_daohang_ziliao_wendang', '文档'],
      [FileFilterType.Image, 'ic_daohang_ziliao_tupian', '图片'],
      [FileFilterType.Video, 'ic_daohang_ziliao_yinshipin', '音视频'],
    ]);
    expect(folderSidebarItems.map((item) => item.type)).toEqual([FolderType.Courseware, FolderType.Desktop, FolderType.Download]);
  });
});

describe('extension to type', () => {
  // A bare `.jpg` has no type as a file name, although the same text is a valid argument for
  // `fileTypeOfExtension` below.
  it.each<[string, FileType | undefined]>([
    ['IMG_0001.JPG', FileType.Picture],
    ['a.png', FileType.Picture],
    ['Report.DOCX', FileType.Word],
    ['deck.ppt', FileType.Ppt],
    ['paper.Pdf', FileType.Pdf],
    ['clip.mp4', FileType.Video],
    ['photo.jpeg', undefined],
    ['song.mp3', undefined],
    ['README', undefined],
    ['.jpg', undefined],
  ])('%s is %s', (name, type) => {
    expect(fileTypeOfName(name)).toBe(type);
  });

  it('looks extensions up in any case, with or without the point, and never through the prototype', () => {
    expect(fileTypeOfExtension('.JPG')).toBe(FileType.Picture);
    expect(fileTypeOfExtension('jpg')).toBe(FileType.Picture);
    expect(fileTypeOfExtension('.jpeg')).toBeUndefined();
    // The lookup puts a point in front, giving `.constructor`, and `Object.hasOwn` accepts the
    // table's own entries only.
    expect(fileTypeOfExtension('constructor')).toBeUndefined();
    expect(fileTypeOfExtension('.__proto__')).toBeUndefined();
    expect(fileTypeOfExtension(42)).toBeUndefined();
  });
});
