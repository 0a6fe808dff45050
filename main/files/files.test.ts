/*
 * Checks the helpers that decide how a file is shown and where it is saved, and the parser that
 * turns a disk query's text into disk records. The viewer and save path cases are tables of input
 * and expected result, with no window or file system involved. The disk cases first parse
 * hand-built text, then feed the output of a real run of the query to the same parser, so the
 * query and the parser are held to one format.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { run } from '../../platform/native/powershell.js';
import { diskQuery, parseDisks } from './diskList.js';
import { savePathFor } from './savePath.js';
import { viewerRouteOf } from './viewerRoute.js';
import { viewerWindowSize } from './viewerSize.js';

describe('viewer window size', () => {
  // The expected numbers fit a page scaled into 860 by 860, plus 2 in width and 58 in height,
  // rounded down. For 1600 x 900 that is 860 + 2 = 862 and 860 * 900 / 1600 + 58 = 541.75, so 541.
  // The strip would be only 43 high, so the minimum of 400 applies and gives 458.
  it.each([
    ['a wide page', 1600, 900, [862, 541]],
    ['a tall page', 900, 1600, [485, 918]],
    ['a square', 500, 500, [862, 918]],
    ['a strip, clamped to 400 high', 2000, 100, [862, 458]],
    ['no layout (800 x 450)', 800, 450, [862, 541]],
  ])('%s', (_what, width, height, expected) => {
    const size = viewerWindowSize(width, height);
    expect([size.width, size.height]).toEqual(expected);
  });

  // The extension is compared without regard to case but must be a listed one, so "JPG" passes and
  // "jpeg" does not. "constructor" guards against a lookup that finds an inherited object
  // property, and ".pdf" is a bare dot name, which has no extension.
  it.each([
    ['photo.JPG', '/image'],
    ['photo.jpeg', undefined],
    ['a.b/slides.PPTX', '/ppt'],
    ['movie.mp4', '/video'],
    ['report.doc', '/word'],
    ['paper.pdf', '/pdf'],
    ['constructor', undefined],
    ['.pdf', undefined],
  ])('%s opens in the viewer %s', (name, route) => {
    expect(viewerRouteOf(name)).toBe(route);
  });
});

describe('save path', () => {
  const root = '/home/g/Downloads/科维';
  // Only the last extension is cut from the folder name, so "archive.tar.gz" keeps "archive.tar"
  // before the id.
  it('puts a file in a folder of its name and id', () => {
    expect(savePathFor(root, '42', 'plan.pdf')).toBe(join(root, 'plan_42', 'plan.pdf'));
    expect(savePathFor(root, '42', 'archive.tar.gz')).toBe(join(root, 'archive.tar_42', 'archive.tar.gz'));
  });

  // Back slashes count as separators on every platform, so the Windows path is cut to "evil.pdf"
  // on Linux too.
  it.each([
    ['a name that climbs', '7', '../../x', join(root, 'x_7', 'x')],
    ['a Windows path', '7', 'C:\\Users\\g\\evil.pdf', join(root, 'evil_7', 'evil.pdf')],
    ['an absolute path', '7', '/etc/passwd', join(root, 'passwd_7', 'passwd')],
  ])('keeps %s under the download folder by its base name', (_what, id, name, expected) => {
    expect(savePathFor(root, id, name)).toBe(expected);
  });

  // "folder/" fails because nothing is left after its last separator. The messages differ by cause
  // but share the words "cannot save", which is all the pattern looks for.
  it.each([
    ['an empty name', '1', ''],
    ['"."', '1', '.'],
    ['".."', '1', '..'],
    ['a name ending in a separator', '1', 'folder/'],
    ['a control character', '1', 'a\u0007.pdf'],
    ['an id with a separator', 'a/b', 'x.pdf'],
    ['an id with a back slash', 'a\\b', 'x.pdf'],
    ['an id with ".."', '..', 'x.pdf'],
    ['an empty id', '', 'x.pdf'],
  ])('refuses %s', (_what, id, name) => {
    expect(() => savePathFor(root, id, name)).toThrow(/cannot save/);
  });
});

describe('disk list', () => {
  // Builds CRLF text with a blank line between blocks and extra blank lines at both ends, so the
  // parser also has to pass over empty stretches.
  const text = (blocks: string[][]) => `\r\n\r\n${blocks.map((lines) => lines.join('\r\n')).join('\r\n\r\n')}\r\n\r\n`;

  // Five blocks give four disks: the one with only a caption is dropped, while the unlisted drive
  // type 9 is kept as "Unknown". Padding before the colon, a leading tab and a missing space must
  // not change the keys.
  it('reads each block by key, values with ":" kept whole, and skips blocks without a drive type', () => {
    const output = text([
      ['Caption            : C:', 'DriveType          : 3', 'FileSystem         : NTFS', 'Name               : C:', 'Size               : 1000', 'VolumeName         : System', 'VolumeSerialNumber : AB12'],
      ['Caption    : E:', '\tDriveType  : 2', 'FileSystem : FAT32', 'Name       : E:', 'VolumeName : STICK'],
      ['Caption     : Z:', 'Description : Network Connection', 'DriveType   : 4', 'Name        : \\\\server\\share:1', 'ProviderName: x'],
      ['Caption : nothing here'],
      ['Caption : W:', 'DriveType : 9'],
    ]);
    expect(parseDisks(output)).toEqual([
      { name: 'C:', identifier: 'C:', type: 'disk', fsType: 'ntfs', mount: 'C:', size: '1000', physical: 'Local', uuid: 'AB12', serial: 'AB12', label: 'System', model: '', protocol: '', removable: false },
      expect.objectContaining({ mount: 'E:', physical: 'Removable', removable: true, fsType: 'fat32', label: 'STICK' }),
      expect.objectContaining({ mount: 'Z:', physical: 'Network', removable: false, name: '\\\\server\\share:1' }),
      expect.objectContaining({ mount: 'W:', physical: 'Unknown' }),
    ]);
    expect(parseDisks('')).toEqual([]);
  });

  it('reads what the PowerShell stand-in answers: the root as local, extra media roots as removable', async () => {
    const { mkdtempSync, mkdirSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const media = mkdtempSync(join(tmpdir(), 'korvi-media-'));
    try {
      mkdirSync(join(media, 'STICK'));
      const answer = run(['-NoProfile', '-Command', `[Console]::OutputEncoding=[Text.Encoding]::UTF8; ${diskQuery}`], { KORVI_USB_ROOTS: media });
      expect(answer.code).toBe(0);
      // Finds a line feed without a carriage return before it; the query's output has to use CRLF
      // throughout, as the hand-built text does.
      expect(answer.out).not.toMatch(/[^\r]\n/);
      const disks = parseDisks(answer.out);
      expect(disks[0]).toMatchObject({ mount: '/', physical: 'Local', removable: false });
      // Looks for the stick anywhere in the list, since only the root's place at the front is
      // fixed.
      expect(disks).toContainEqual(expect.objectContaining({ mount: join(media, 'STICK'), physical: 'Removable', removable: true, label: 'STICK' }));
      expect(run(['-Command', 'Remove-Item C:\\'], {})).toMatchObject({ code: 1, out: '' });
      // The known query followed by another command must be refused as a whole, with no output
      // from the part that would be accepted alone.
      expect(run(['-Command', `${diskQuery}; Stop-Computer`], {})).toMatchObject({ code: 1, out: '' });
      expect(run([], {})).toMatchObject({ code: 1 });
    } finally {
      rmSync(media, { recursive: true, force: true });
    }
  });
});
