import { describe, expect, it } from 'vitest';
import { rotatedName } from './logRotation.js';

describe('rotatedName', () => {
  const at = new Date(2026, 0, 2, 14, 3, 7, 89);
  it.each<[string, string, string[], string]>([
    ['a file with an extension', '/logs/main.log', [], '/logs/main_14.03.07.089.log'],
    ['a file without one', '/logs/main', [], '/logs/main_14.03.07.089'],
    ['a hidden file', '/logs/.log', [], '/logs/.log_14.03.07.089'],
    ['a dot in a folder name', '/logs.d/main', [], '/logs.d/main_14.03.07.089'],
    ['a Windows path', 'C:\\logs\\main.log', [], 'C:\\logs\\main_14.03.07.089.log'],
    ['a name taken twice', '/logs/main.log', ['/logs/main_14.03.07.089.log', '/logs/main_14.03.07.089-1.log'], '/logs/main_14.03.07.089-2.log'],
  ])('%s', (_case, file, taken, expected) => {
    expect(rotatedName({ existsSync: (path) => taken.includes(path) }, file, at)).toBe(expected);
  });
});
