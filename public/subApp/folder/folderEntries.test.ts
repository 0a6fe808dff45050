/*
 * Follows the data of the local browser through its pure helpers: raw disks become side-bar
 * entries, a selected entry becomes a listing request, and a reply becomes typed rows. Malformed
 * input is part of each reading step, since the helpers must skip or report it without throwing.
 * The size format shown in the rows is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { FileType, FolderType } from '../../../shared/SharedConstants/page.js';
import { FileFilterType, fileFilterPatterns, folderSidebarItems } from '../../kit/fileTypes/fileTypes.js';
import { formatFileSize } from '../../kit/utils/formatSize.js';
import { diskEntries, filesOfListing, keptSelection, listingRequest, sidebarOf } from './folderEntries.js';

/**
 * Returns the key itself, so the expected labels are the untranslated texts.
 */
const t = (key: string) => key;

describe('disks to side-bar entries', () => {
  it.each([
    ['a local disk', { physical: 'Local', mount: 'C:', label: 'Sys', name: 'C:' }, [{ name: '本地磁盘 (C:)', type: FolderType.Disk }]],
    ['a labelled drive', { physical: 'Removable', mount: 'E:', label: 'KINGSTON', name: 'usb1' }, [{ name: 'KINGSTON(E:)', type: FolderType.Usb, usb: 'usb1' }]],
    ['a drive without a label', { physical: 'Removable', mount: 'E:', label: '', name: 'usb1' }, [{ name: 'U 盘(E:)', type: FolderType.Usb, usb: 'usb1' }]],
    ['a network drive', { physical: 'Network', mount: 'Z:', label: 'share', name: 'Z:' }, []],
    ['a disk without a mount', { physical: 'Local', label: 'x' }, []],
    ['not a record', 'C:', []],
  ])('%s', (_name, disk, entries) => {
    expect(diskEntries([disk], t)).toEqual(entries);
  });

  it('puts the fixed entries first; a reply that is no list gives only them', () => {
    expect(sidebarOf(null, t)).toEqual([...folderSidebarItems]);
    // The first three entries are the fixed ones; the slice leaves only what the disk list added.
    expect(sidebarOf([{ physical: 'Local', mount: 'D:' }], t).map((entry) => entry.name).slice(3)).toEqual(['本地磁盘 (D:)']);
  });

  it('keeps a listed selection, compared by value, and falls back to the first entry', () => {
    const usb = { name: 'U 盘(E:)', type: FolderType.Usb, usb: 'usb1' };
    const withUsb = sidebarOf([{ physical: 'Removable', mount: 'E:', name: 'usb1' }], t);
    // The selection passed in is a copy, so only a comparison by value can find it in the list.
    expect(keptSelection(withUsb, { ...usb })).toEqual(usb);
    // `sidebarOf` builds a new array but reuses the fixed entry objects, which is why identity can
    // be checked here.
    expect(keptSelection(sidebarOf([], t), usb)).toBe(folderSidebarItems[0]);
    // An empty list is the state before the first disk reply, so it must not displace the
    // selection.
    expect(keptSelection([], usb)).toBe(usb);
  });
});

describe('listing request', () => {
  // In 'Data (old) (D:)' the match may have no parentheses after it, so 'old' is passed over and
  // 'D:' is found. A name without any is used whole.
  it.each([
    ['a USB drive names its device', { name: 'U 盘(E:)', type: FolderType.Usb, usb: 'usb1' }, 'usb1'],
    ['a disk names the last parentheses', { name: '本地磁盘 (C:)', type: FolderType.Disk }, 'C:'],
    ['nested parentheses', { name: 'Data (old) (D:)', type: FolderType.Disk }, 'D:'],
    ['no parentheses', { name: '桌面', type: FolderType.Desktop }, '桌面'],
  ])('%s', (_name, entry, disk) => {
    // The first path element repeats the entry's name and is cut off: [name, 'a', 'b'] is sent as
    // ['a', 'b'].
    expect(listingRequest(entry, [entry.name, 'a', 'b'], FileFilterType.Doc)).toEqual({ disk, path: ['a', 'b'], extensions: fileFilterPatterns[FileFilterType.Doc], type: entry.type });
  });
});

describe('listing reply', () => {
  const entry = (type: string, name: string, extension = '') => ({ type, name, extension, size: 10, mtime: '2026-01-02T03:04:00.000Z', path: `/r/${name}` });

  it('lists directories, then files, in reply order, typed by extension', () => {
    // Kinds are mixed on purpose: 'z' and 'y' move ahead of the files but aren't sorted by name.
    // '.PDF' must be recognised despite its capitals, and '.zip' falls back to the unknown type.
    const { files, problems } = filesOfListing({ children: [entry('file', 'b.PDF', '.PDF'), entry('directory', 'z'), entry('file', 'a.mp4', '.mp4'), entry('directory', 'y'), entry('file', 'x.zip', '.zip')] });
    expect(files!.map((file) => [file.name, file.type])).toEqual([['z', FileType.Folder], ['y', FileType.Folder], ['b.PDF', FileType.Pdf], ['a.mp4', FileType.Video], ['x.zip', FileType.UnknownFile]]);
    expect(problems).toEqual([]);
  });

  it.each([[null], [undefined], [{}], [{ children: 'x' }]])('reply %j gives no list and a problem', (reply) => {
    const result = filesOfListing(reply);
    // An undefined list differs from an empty one: the container keeps its rows for the former and
    // clears them for the latter.
    expect(result.files).toBeUndefined();
    expect(result.problems).toHaveLength(1);
  });

  it('leaves out entries lacking fields or named with separators or parent links', () => {
    // Six of the seven children fail: no name, a parent link, a separator, two dots inside a name,
    // an unsupported kind, and null. 'x..y.pdf' goes too because '..' is refused anywhere in a
    // name.
    const { files, problems } = filesOfListing({ children: [{ type: 'file' }, entry('directory', '..'), entry('directory', 'a/b'), entry('file', 'x..y.pdf'), entry('device', 'c'), null, entry('file', 'ok.pdf', '.pdf')] });
    expect(files!.map((file) => file.name)).toEqual(['ok.pdf']);
    expect(problems).toHaveLength(6);
  });
});

describe('file sizes', () => {
  // The unit steps are 1024: 1536 / 1024 and 1572864 / 1048576 both give 1.50, while 500 bytes
  // show as a whole kilobyte.
  it.each([
    [0, '0KB'],
    [500, '1KB'],
    [1536, '1.50KB'],
    [1572864, '1.50MB'],
  ])('%d bytes -> %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
