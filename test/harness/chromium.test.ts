/*
 * Checks how the browser program is chosen, then that the chosen one really works. The first group
 * resolves paths against a temporary directory with one executable and one plain file. The second
 * serves a one-button page on loopback, launches a browser once for the group and clicks the
 * button.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeBrowser, findChromium, launchChromium } from './chromium.js';

describe('findChromium', () => {
  // These files are made while the tests are collected, not in a hook, because the table below
  // needs their paths as it is built.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'));
  const program = join(dir, 'chromium');
  writeFileSync(program, '#!/bin/sh\n');
  chmodSync(program, 0o755);
  const plain = join(dir, 'not-executable');
  writeFileSync(plain, '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // A bad setting gives undefined even though PATH holds a usable program: there is no fallback.
  it.each([
    ['finds it on PATH', { PATH: `/nonexistent:${dir}` }, program],
    ['takes the setting before PATH', { PATH: '/nonexistent', KORVI_CHROMIUM: program }, program],
    ['resolves a setting that names a program on PATH', { PATH: dir, KORVI_CHROMIUM: 'chromium' }, program],
    ['refuses a setting that is not executable', { PATH: dir, KORVI_CHROMIUM: plain }, undefined],
    ['finds none on an empty PATH', { PATH: '' }, undefined],
  ])('%s', (_case, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});

describeBrowser('browser harness', () => {
  let server: Server;
  let browser: Browser;
  let address: string;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end('<button onclick="this.textContent = \'pressed \' + (1 + 1)">press</button>');
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser is undefined if setup failed before the launch.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  it('runs a page on loopback and clicks in it', async () => {
    expect(findChromium()).toBeDefined();
    const page = await browser.newPage();
    await page.goto(address);
    await page.click('button');
    expect(await page.textContent('button')).toBe('pressed 2');
    const png = await page.screenshot();
    // Bytes 1 to 3 of a PNG file spell its name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});
