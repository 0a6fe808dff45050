// A page's window as the desktop page draws it, read from the frame's window element.
import type { Frame, Page } from 'playwright-core';
import { BoardInstance } from '../../shared/SharedConstants/main.js';

/** Whether the desktop shows the frame's window, and at what size; a gone frame is not shown. */
export async function windowOnDesktop(desktop: Page, frame: Frame): Promise<{ shown: boolean; width: number; height: number }> {
  if (!desktop.frames().includes(frame)) return { shown: false, width: 0, height: 0 };
  const element = await frame.frameElement();
  return element.evaluate((node) => {
    const box = (node as unknown as { closest(selector: string): unknown }).closest('.window') ?? node;
    const dom = globalThis as unknown as { getComputedStyle(element: unknown): { visibility: string; width: string; height: string } };
    const style = dom.getComputedStyle(box);
    return { shown: style.visibility === 'visible', width: parseFloat(style.width), height: parseFloat(style.height) };
  });
}

/** The frame of desktop annotation's toolbar, once one shows it: the blackboard's toolbar is a toolbar page too. */
export async function annotationToolbar(desktop: Page, timeoutMs = 30_000): Promise<Frame> {
  const started = Date.now();
  for (;;) {
    for (const frame of desktop.frames()) {
      if (!new URL(frame.url(), 'http://x.invalid').pathname.endsWith('/toolbar/index.html')) continue;
      if ((await frame.locator(`.toolbar-page[data-instance="${BoardInstance.Global}"]`).count().catch(() => 0)) > 0) return frame;
    }
    if (Date.now() - started > timeoutMs) throw new Error(`no toolbar of desktop annotation in ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
