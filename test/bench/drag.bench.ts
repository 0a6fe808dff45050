// How long a drag step takes as a hand dragging a window sees it: from the pointer event in the
// page, in Chromium, to the desktop's next frame that draws the window at its new bounds.
import { join, resolve } from 'node:path';
import type { Desktop } from '../../platform/shell/desktop/host.js';
import type { ShellCore } from '../../platform/shell/shell.js';
import { WindowName } from '../../shared/SharedConstants/main.js';
import { startHandlers } from '../handlers/fixture.js';

const fixtures = resolve(import.meta.dirname, '..', 'handlers', 'fixtures');

export default async function dragBench(): Promise<Record<string, number>> {
  const started = await startHandlers({ mode: 'desktop', browser: 'app', exitOnQuit: false }, {}, () => ({
    pageFile: () => join(fixtures, 'drag.html'),
    startScript: () => join(fixtures, 'dragStart.page.ts'),
  }));
  try {
    const shell = started.shell as ShellCore;
    const page = (shell.desktop as Desktop).browser?.page;
    if (!page) throw new Error('the shell did not start its browser');
    const window = started.backbone.windowManager.show(WindowName.FileViewer)!.instance!;
    window.setBounds({ x: 600, y: 300, width: 400, height: 300 });
    // The token is part of the window's page URL, which is how its frame is told apart from the
    // other frames of the desktop page.
    const token = shell.tokenOf(window);
    const deadline = Date.now() + 20_000;
    let frame = page.frames().find((f) => f.url().includes(token));
    while (!frame && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 20));
      frame = page.frames().find((f) => f.url().includes(token));
    }
    if (!frame) throw new Error('the drag page did not open');
    await frame.waitForFunction('window.dragReady === true', undefined, { timeout: 20_000 });

    // Both sides stamp wall-clock time (time origin + now), which the page and the desktop share.
    await frame.evaluate(`(() => {
      const moves = [];
      window.__moves = moves;
      document.addEventListener('mousemove', (event) => moves.push(performance.timeOrigin + event.timeStamp), true);
    })()`);
    // Watches the window's element in the desktop page. Style changes that leave `left` as it was
    // are skipped, so each entry in the list stands for a horizontal move, stamped in the
    // animation frame that follows the change. A purely vertical drag would add nothing here.
    await page.evaluate(`(() => {
      const drawn = [];
      window.__drawn = drawn;
      const element = document.querySelector('.window[data-window-id="${window.id}"]');
      let left = element.style.left;
      new MutationObserver(() => {
        if (element.style.left === left) return;
        left = element.style.left;
        requestAnimationFrame(() => drawn.push(performance.timeOrigin + performance.now()));
      }).observe(element, { attributes: true, attributeFilter: ['style'] });
    })()`);

    const layout = (await page.evaluate('window.__desktopLayout')) as { scale: number; x: number; y: number; originX: number; originY: number };
    // Maps desktop coordinates to page pixels. With a scale of 0.5, a layout x of 10 and an origin
    // of 0, the desktop x 800 lands at 10 + 800 × 0.5 = 410.
    const toPage = (x: number, y: number) => ({ x: layout.x + (x - layout.originX) * layout.scale, y: layout.y + (y - layout.originY) * layout.scale });
    // The middle of the window set above: 600 + 400 / 2 and 300 + 300 / 2.
    let pointer = { x: 800, y: 450 };
    const start = toPage(pointer.x, pointer.y);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const times: number[] = [];
    for (let round = 0; round < 160; round += 1) {
      // Both list lengths are read before the move, so that afterwards they index the first
      // entries this round added.
      const moves = (await frame.evaluate('window.__moves.length')) as number;
      const drawn = (await page.evaluate('window.__drawn.length')) as number;
      // Steps alternate between 812 and 800, so the window never drifts, however many rounds run,
      // and `left` changes every round.
      pointer = { x: pointer.x + (round % 2 === 0 ? 12 : -12), y: pointer.y };
      const at = toPage(pointer.x, pointer.y);
      await page.mouse.move(at.x, at.y);
      // The next step waits for this one's frame; otherwise two moves could share a frame and the
      // index read below would no longer belong to this round.
      await page.waitForFunction(`window.__drawn.length > ${drawn}`, undefined, { timeout: 10_000 });
      const moved = (await frame.evaluate(`window.__moves.slice(${moves})`)) as number[];
      const frameAt = (await page.evaluate(`window.__drawn[${drawn}]`)) as number;
      // The first rounds warm up both processes and the page.
      if (round >= 20 && moved.length > 0) times.push(frameAt - moved[0]!);
    }
    await page.mouse.up();
    // Sorted by number, since the default sort compares as text. With all 140 rounds after the
    // warm-up counted, the median is entry 70 and the 95th percentile entry 133.
    times.sort((a, b) => a - b);
    return { drag_step_ms_median: times[Math.floor(times.length / 2)]!, drag_step_ms_p95: times[Math.floor(times.length * 0.95)]! };
  } finally {
    await started.close();
  }
}
