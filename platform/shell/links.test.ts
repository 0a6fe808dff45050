/*
 * Checks what the shell hands to the host when asked to open paths and links. Each test gets its
 * own temporary folder with an `xdg-open` script, put first on PATH, that appends its argument to
 * a log. The tests then compare that log, or the returned error text, with what they expect.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shell } from './api.js';
import { createShell } from './index.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

let dir: string;
let shell: Shell;
let opened: string;
/**
 * Read once at load, before any test changes PATH, so that `afterEach` can put it back.
 */
const path = process.env.PATH;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shell-links-'));
  opened = join(dir, 'opened.txt');
  // The host's opener, standing in: it notes what it was asked to open.
  mkdirSync(join(dir, 'bin'));
  writeFileSync(join(dir, 'bin', 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
  chmodSync(join(dir, 'bin', 'xdg-open'), 0o755);
  process.env.PATH = `${join(dir, 'bin')}:${path ?? ''}`;
  shell = await createShell({ mode: 'model', dataRoot: join(dir, 'data'), logger: quiet });
});

afterEach(async () => {
  process.env.PATH = path;
  await shell.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The log exists only after a first opening, so a missing file counts as an empty list.
 */
const openedLines = () => (existsSync(opened) ? readFileSync(opened, 'utf8').trim().split('\n') : []);

describe('opening paths and links with the host', () => {
  it('opens an existing file and a web address with the host program', async () => {
    const file = join(dir, 'plan of week 1.pdf');
    writeFileSync(file, '%PDF');
    expect(await shell.shell.openPath(file)).toBe('');
    await shell.shell.openExternal('https://example.test/help?x=1');
    // The script writes from its own process, so the log is polled. The spaces in the file name
    // show that the path arrives as one argument.
    await expect.poll(openedLines).toEqual([file, 'https://example.test/help?x=1']);
  });

  it('answers an error text for a missing file and refuses addresses it must not run', async () => {
    expect(await shell.shell.openPath(join(dir, 'gone.pdf'))).toMatch(/does not exist/);
    await expect(shell.shell.openExternal('javascript:alert(1)')).rejects.toThrow(/Refused/);
    await expect(shell.shell.openExternal('not an address')).rejects.toThrow(/Invalid address/);
    // A wrongly started opener would write late; without this pause the empty log would prove
    // little.
    await new Promise((r) => setTimeout(r, 100));
    expect(openedLines()).toEqual([]);
  });

  it('answers an error text when the host has no opener', async () => {
    // This folder is never created, so no opener is found there. The file does exist, which rules
    // out the missing-file answer.
    process.env.PATH = join(dir, 'empty');
    writeFileSync(join(dir, 'a.txt'), 'a');
    expect(await shell.shell.openPath(join(dir, 'a.txt'))).not.toBe('');
  });
});
