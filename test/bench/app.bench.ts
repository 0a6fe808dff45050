// How long the app window takes to come back: from the show request to the first frame drawn
// after the window is visible with its header, in the real product on the desktop page.
import { withDemoProduct } from './demoProduct.js';

const samples = 12;

// In the app window's page (`korvi` is its shared object). The page runs on while its window is
// hidden, so it sends the show request itself and counts frames until one is drawn visible with
// the header; the answer is read afterwards, so no evaluation spans the hide and the show.
const hide = `korvi.ipc.send('CommonMainWindowHide', { name: 'app' })`;
const isHidden = `!korvi.browserWindow.isVisible()`;
const show = `(() => {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  const started = performance.now();
  globalThis.__shown = (async () => {
    let drawn = await frame();
    while (!(korvi.browserWindow.isVisible() && document.querySelector('.app-header__title'))) drawn = await frame();
    // The frame after the one that saw it visible is the first presented with it.
    drawn = await frame();
    return drawn - started;
  })();
  korvi.ipc.send('CommonMainWindowShow', { name: 'app', route: '', routeParam: null, routeQuery: null });
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export default async function appBench(): Promise<Record<string, number>> {
  return withDemoProduct(async ({ app }) => {
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      await app.evaluate(hide);
      await app.waitForFunction(isHidden);
      await new Promise((done) => setTimeout(done, 300));
      await app.evaluate(show);
      times.push((await app.evaluate('globalThis.__shown')) as number);
    }
    return { app_window_show_ms: median(times.slice(2)) };
  });
}
