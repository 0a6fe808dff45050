// Every icon a page names exists in the kit's sprite, once.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Compares the icon names in the pages' code with the symbol ids of the sprite, both read from
 * disk as plain text. Nothing is rendered, so only a name written out as one whole quoted literal
 * is seen.
 */
const pages = resolve(import.meta.dirname, '..', '..', '..', 'public');
const sprite = readFileSync(join(pages, 'kit', 'assets', 'icons.svg'), 'utf8');

/**
 * Walks the folder tree and answers the paths of its TypeScript sources; test files are left out,
 * so a name quoted only in a test needs no symbol.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icon sprite', () => {
  const ids = [...sprite.matchAll(/<symbol id="([^"]+)"/g)].map((match) => match[1]!);

  it('defines each symbol once, each with a view box', () => {
    expect(new Set(ids).size).toBe(ids.length);
    expect([...sprite.matchAll(/<symbol [^>]*>/g)].every((match) => match[0].includes('viewBox='))).toBe(true);
  });

  it('has every icon named in the pages\' code', () => {
    const named = new Set<string>();
    for (const file of sources(pages)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"`](ic[_-][A-Za-z0-9_-]+)['"`]/g)) named.add(match[1]!);
    }
    // Without this floor, a pattern that matched nothing would leave no names to compare and the
    // next check would pass.
    expect(named.size).toBeGreaterThan(20);
    expect([...named].filter((name) => !ids.includes(name))).toEqual([]);
  });
});
