/*
 * Starts a real shell in desktop mode for each row of a table of settings that lead to no browser.
 * It then checks that the address goes to standard output, that the secret stays out of the
 * logger, and that the address answers over HTTP. The shell and its data folder sit in module
 * variables, so that the cleanup can reach them after a failed test too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShellOptions } from '../api.js';
import { createShell } from '../index.js';
import type { ShellCore } from '../shell.js';
import type { Desktop } from './host.js';

let dataRoot = '';
let shell: ShellCore | undefined;

// The shell is closed before its data folder is deleted, so that it does not lose files it may
// still be using.
afterEach(async () => {
  vi.restoreAllMocks();
  await shell?.close();
  shell = undefined;
  rmSync(dataRoot, { recursive: true, force: true });
});

const launches: [string, Partial<ShellOptions>][] = [
  ['--no-browser on the command line', { argv: ['node', 'main.js', '--no-browser'] }],
  ['the browser setting "none"', { browser: 'none' }],
  ['a Chromium setting that names no program', { chromiumPath: join(tmpdir(), 'no-such-chromium') }],
];

describe('desktop launch', () => {
  it.each(launches)('with %s opens no browser and prints the address on standard output only', async (_name, options) => {
    dataRoot = mkdtempSync(join(tmpdir(), 'shell-launch-'));
    const logged: string[] = [];
    const logger = { debug() {}, info: (...p: unknown[]) => logged.push(p.join(' ')), warn: (...p: unknown[]) => logged.push(p.join(' ')), error: (...p: unknown[]) => logged.push(p.join(' ')) };
    const printed: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      return true;
    });
    // The row's options are spread last, so a row with its own argv replaces the plain one given
    // here.
    shell = (await createShell({ mode: 'desktop', dataRoot, exitOnQuit: false, logger, argv: ['node', 'main.js'], ...options })) as ShellCore;
    expect((shell.desktop as Desktop).browser).toBeNull();
    expect(shell.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/d\/[^/]+\/$/);
    expect(printed).toContain(`Desktop: ${shell.address}\n`);
    expect(logged.join('\n')).not.toContain(shell.desktopSecret);
    const answer = await fetch(shell.address, { headers: { host: new URL(shell.address).host } });
    expect(answer.status).toBe(200);
  });
});
