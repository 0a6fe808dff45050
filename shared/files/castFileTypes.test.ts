/*
 * Fixes which cast file names are shown, opened or refused. The rows cover letter case, double
 * extensions, trailing points and blanks, and names with no extension, since the decision rests on
 * the name alone.
 */
import { describe, expect, it } from 'vitest';
import { castFileDisposition, lowerExtension } from './castFileTypes.js';

describe('castFileDisposition', () => {
  it.each([
    ['讲义.PDF', 'document'],
    ['slides.pptx', 'document'],
    ['Song.MP3', 'passive'],
    ['clip.mov', 'passive'],
    ['IMG_0001.JPG', 'passive'],
    ['setup.exe', 'refused'],
    ['tool.EXE', 'refused'],
    ['run.bat', 'refused'],
    ['script.ps1', 'refused'],
    ['open.vbs', 'refused'],
    ['shortcut.lnk', 'refused'],
    ['macro.xlsm', 'refused'],
    ['archive.mp4.exe', 'refused'],
    ['run.exe.', 'refused'],
    ['run.exe ', 'refused'],
    ['README', 'refused'],
    ['.profile', 'refused'],
    ['ends-in-point.', 'refused'],
    ['', 'refused'],
  ])('%j is %s', (name, expected) => {
    expect(castFileDisposition(name)).toBe(expected);
  });

  it('refuses names that are not texts', () => {
    for (const name of [undefined, null, 42, { name: 'a.mp4' }]) expect(castFileDisposition(name)).toBe('refused');
  });

  it('takes the extension of the last path part only', () => {
    // The point belongs to the folder, so payload has no extension; both kinds of slash end a
    // folder name.
    expect(lowerExtension('C:\\dir.mp4\\payload')).toBe('');
    expect(lowerExtension('dir.v2/Movie.MKV')).toBe('.mkv');
  });
});
