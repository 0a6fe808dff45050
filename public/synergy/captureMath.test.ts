/*
 * Runs three screen sizes through the window area and its scaling in one go, then checks the saved
 * file's name against the real language table.
 */
import { describe, expect, it } from 'vitest';
import { languageResources } from '../../shared/i18n/languageTable.js';
import { scaleCrop, synergyCropRectOf, synergyFileName } from './captureMath.js';

describe('the saved page', () => {
  // On the 1280 x 720 screen the ratio is 1280 / 1920, so the 48 header becomes 72 and the width
  // 1280 - 88 = 1192 becomes 1788.
  it.each([
    // screen, picture width → the part of the picture kept
    [1920, 1080, 1920, { x: 0, y: 48, width: 1832, height: 1032 }],
    [1280, 720, 1920, { x: 0, y: 72, width: 1788, height: 1008 }],
    [3840, 2160, 1920, { x: 0, y: 24, width: 1876, height: 1056 }],
  ])('on a %i x %i screen with a %i wide picture keeps %j', (width, height, pictureWidth, part) => {
    expect(scaleCrop(synergyCropRectOf(width, height), width, pictureWidth)).toEqual(part);
  });

  it('names the file by the local time of the save, to the second, in either language', () => {
    // Months count from zero, so 2 is March; the 900 ms are dropped, not rounded up to second 06.
    const at = new Date(2024, 2, 1, 9, 30, 5, 900);
    expect(synergyFileName(languageResources.ZH_CHS['协作书写']!, at)).toBe('协作书写_20240301_093005.jpg');
    expect(synergyFileName(languageResources.EN['协作书写']!, at)).toBe('Collaborative\u00a0writing_20240301_093005.jpg');
  });
});
