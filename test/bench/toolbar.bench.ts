// Toolbar timings a user feels, in the real product on the desktop page with desktop annotation
// open: a press on pen or eraser to the frame drawn after the board's tool-changed notice (through
// the main process and the board service), and a press on the active pen to the menu drawn at its
// size. Both pages are frames of the one desktop page, so their clocks meet on timeOrigin + now().
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { annotationToolbar } from '../harness/desktopWindow.js';
import { withDemoProduct } from './demoProduct.js';

const toolSamples = 100;
const menuSamples = 20;
const warmUps = 2;

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

// In the toolbar page: press the tool, and answer the time to the frame after its notice.
const pressTool = `(tool) => new Promise((done) => {
  const started = performance.now();
  const off = korvi.ipc.on('${IpcMessage.NoteWindowToolChange}', (_event, data) => {
    if (!data || data.tool !== tool) return;
    off();
    requestAnimationFrame(() => done(performance.now() - started));
  });
  document.querySelector('[data-tool="' + tool + '"]').click();
})`;

// In the menu page: from now, wait for the route and the window's size, then the next frame.
const watchMenu = `(size) => {
  globalThis.__menuDrawn = new Promise((done) => {
    const check = () => {
      const ready = location.hash === '#/pen' && innerWidth === size.width && innerHeight === size.height && document.querySelector('.pen-box');
      if (!ready) return void setTimeout(check, 1);
      requestAnimationFrame(() => done(performance.timeOrigin + performance.now()));
    };
    check();
  });
}`;
const pressPen = `() => {
  const at = performance.timeOrigin + performance.now();
  document.querySelector('[data-tool="pen"]').click();
  return at;
}`;

export default async function toolbarBench(): Promise<Record<string, number>> {
  return withDemoProduct(async ({ product, desktop, app }) => {
    await product.waitForLog('BoardService port', 30_000);
    await app.evaluate(`korvi.ipc.send('${IpcMessage.NoteMainDesktopOpen}')`);
    const toolbar = await annotationToolbar(desktop);
    await toolbar.locator('.tool-button--active[data-tool="pen"]').waitFor({ timeout: 30_000 });
    await product.waitForLog('PostSwitchmodeById', 30_000);

    const toolTimes: number[] = [];
    for (let i = 0; i < toolSamples + warmUps; i += 1) {
      const time = (await toolbar.evaluate(`(${pressTool})('${i % 2 === 0 ? 'eraser' : 'pen'}')`)) as number;
      if (i >= warmUps) toolTimes.push(time);
    }
    await toolbar.locator('.tool-button--active[data-tool="pen"]').waitFor();

    // The first press makes the menu window; it is closed again before timing starts.
    await toolbar.evaluate(`(${pressPen})()`);
    const menu = await product.frameOf(desktop, 'noteToolbarMenu/index.html', 30_000);
    const menuHash = () => menu.evaluate('location.hash') as Promise<string>;
    const waitFor = async (hash: string) => {
      for (let tries = 0; (await menuHash()) !== hash; tries += 1) {
        if (tries > 500) throw new Error(`the menu did not reach ${hash}`);
        await new Promise((done) => setTimeout(done, 10));
      }
    };
    await waitFor('#/pen');
    await toolbar.evaluate(`(${pressPen})()`);
    await waitFor('#/ready');

    const menuTimes: number[] = [];
    for (let i = 0; i < menuSamples + warmUps; i += 1) {
      await new Promise((done) => setTimeout(done, 200));
      await menu.evaluate(`(${watchMenu})({ width: 272, height: 216 })`);
      const pressed = (await toolbar.evaluate(`(${pressPen})()`)) as number;
      const drawn = (await menu.evaluate('globalThis.__menuDrawn')) as number;
      if (i >= warmUps) menuTimes.push(drawn - pressed);
      await toolbar.evaluate(`(${pressPen})()`);
      await waitFor('#/ready');
    }
    return { toolbar_press_to_tool_ms: mean(toolTimes), menu_open_ms: mean(menuTimes) };
  });
}
