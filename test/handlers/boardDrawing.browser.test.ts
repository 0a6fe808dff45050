// Drawing on a desktop-annotation board in Chromium: the board service registers its window with
// the desktop shell, a pointer stroke on the board's page reaches the service, and the board's
// picture holds the stroke.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { describeBrowser, desktopPoint } from '../harness/chromium.js';
import { settle, startBoardHandlers } from './boardFixture.js';

describeBrowser('drawing on a board in the desktop shell', () => {
  let started: Awaited<ReturnType<typeof startBoardHandlers>>;
  let page: Page;

  beforeAll(async () => {
    // The stroke needs the shell's own browser page, which the test then drives directly;
    // exitOnQuit is off for this shared start, and the hook gets 60 seconds.
    started = await startBoardHandlers({ mode: 'desktop', browser: 'app', exitOnQuit: false });
    const browser = ((started.shell as ShellCore).desktop as Desktop).browser;
    if (!browser) throw new Error('the shell did not start its browser');
    page = browser.page;
    await started.service.ready();
  }, 60_000);

  afterAll(async () => {
    // When the start itself failed there is nothing to close, and the optional call keeps that
    // first error the one reported.
    await started?.close();
  });

  const toPage = (x: number, y: number) => desktopPoint(page, x, y);

  it('keeps a pen stroke drawn with the mouse in the PNG of the board', async () => {
    const { backbone, service, appData } = started;
    backbone.ipc.event.emit(IpcMessage.NoteMainDesktopOpen, {});
    await settle(() => started.lines.some((line) => line.text.includes('PostSwitchmodeById')), 'the annotation to open', 30_000);
    let board: Frame | undefined;
    // The check also stores the frame it finds, so the board is set once settle returns.
    await settle(() => (board = page.frames().find((frame) => frame.url().includes('/boards/0/page'))) !== undefined, 'the board page', 30_000);
    // A surface of zero width has not been laid out yet, so the stroke waits until it has a size.
    await board!.waitForFunction('document.getElementById("surface") && document.getElementById("surface").width > 0', undefined, { timeout: 15_000 });
    await board!.waitForLoadState('networkidle');

    const from = await toPage(300, 400);
    const to = await toPage(900, 400);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Ten moves of a tenth each, 60 desktop pixels apiece from 300 to 900, with y held constant,
    // give the page a run of pointer events instead of one jump.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y, { steps: 2 });
    await page.mouse.up();
    // The picture is taken only after the service holds the stroke, since drawing and capture
    // reach it separately.
    await settle(async () => ((await service.state()).boards[0]?.pages[0]?.strokes.length ?? 0) === 1, 'the stroke to reach the service', 15_000);

    const folder = join(appData, 'Tarvo', 'annotation');
    const reply = await service.call('POST', '/api/takeimage/0', { id: '0', imageFolderPath: folder });
    expect(reply.status).toBe(200);
    const png = PNG.sync.read(readFileSync(join(folder, '0.png')));
    // Four bytes per pixel, row by row: (600, 400) at width 1920 starts at (400 * 1920 + 600) * 4
    // = 3,074,400.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];
    expect([png.width, png.height]).toEqual([1920, 1080]);
    // The pen's colour along the stroke, nothing beside it.
    for (const x of [350, 600, 850]) expect(pixel(x, 400)).toEqual([0xf1, 0x44, 0x26, 255]);
    // Forty pixels below the line the alpha is 0, so the board's background stays transparent.
    expect(pixel(600, 440)[3]).toBe(0);
  });
});
