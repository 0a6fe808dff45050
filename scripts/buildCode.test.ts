/*
 * Runs both ahead-of-time builds on the real project and counts what each one rebuilds.
 */
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../platform/native/projectRoot.js';
import { buildNodeCode, buildStartScripts } from './buildCode.js';

// Sources outside the pages' build, so that touching them leaves the pages fresh.
const touch = (source: string) => {
  // Only the file's times change, which is enough because the builds judge staleness by
  // modification time.
  const now = new Date();
  utimesSync(join(projectRoot, source), now, now);
};

describe('the ahead-of-time build', () => {
  // Each source listed must belong to exactly one output, since one rebuild is expected after
  // touching it.
  it.each([
    ['node code', buildNodeCode, 'main/paths.ts'],
    ['start scripts', buildStartScripts, 'platform/shell/page/defaultStart.ts'],
  ])('of the %s builds nothing the second time, and then only what a changed file is part of', async (_what, build, source) => {
    // Brings the output up to date first; how much it builds depends on what earlier runs left.
    const first = await build();
    expect(first.total).toBeGreaterThan(1);
    expect((await build()).built).toBe(0);
    touch(source);
    expect(await build()).toEqual({ built: 1, total: first.total });
    expect((await build()).built).toBe(0);
  }, 60_000);
});
