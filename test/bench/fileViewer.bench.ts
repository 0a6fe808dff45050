// Timings of the file viewer as a user feels them, in the page built as it ships: from the show of
// a 20-page document to its first page on screen, and from a two-finger move to the window drawn
// at its new size.
import { execFileSync } from 'node:child_process';
import { linkSync } from 'node:fs';
import { join } from 'node:path';
import { FileViewerRoute, IpcMessage } from '../../shared/SharedConstants/main.js';
import { startViewerPlayground, type Viewer, type ViewerPlayground } from '../fileViewer/viewerPlayground.js';
import { withProductionBuild } from './productionPlayground.js';

const pages = 20;
const shows = 20;
const pinchSteps = 100;

/**
 * Sorts a copy, so the caller's order survives. An even count takes the upper of the two middle
 * values, entry 10 of 20, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Null and undefined mean "not yet"; anything else ends the wait, false and 0 included. That is
 * why the yes-or-no checks in this file answer `true : null`. The value is read before the clock
 * is checked, so there is at least one read.
 */
async function until<T>(read: () => Promise<T | null | undefined>, what: string): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

/** The page's time from the show message to the frame after the first page image was decoded. */
async function firstPaint(play: ViewerPlayground, viewer: Viewer): Promise<number[]> {
  // A page the size of a document page rendered at 150 dpi, linked under a new name for every show
  // so that no show finds it in the browser's cache.
  const source = join(play.folder, 'source.png');
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=1240x1754', '-frames:v', '1', source]);
  const times: number[] = [];
  for (let show = 0; show < shows; show += 1) {
    // Hard links give 20 distinct paths per show without copying the image. The show number must
    // stay in the name: linkSync throws when the path already exists.
    const list = Array.from({ length: pages }, (_, page) => {
      const path = join(play.folder, `show${show}-page${page}.png`);
      linkSync(source, path);
      return path;
    });
    // Hides the viewer and waits for its idle route first, so that each show starts from the same
    // state and the previous document is not on screen when the watch is set.
    play.popups.notify(viewer.type, IpcMessage.CommonWindowHide, { name: viewer.type });
    await until(async () => ((await viewer.fx.hash()) === '/ready' ? true : null), 'the idle route');
    // Clears the previous show's result, or the wait below would return it at once. Load events do
    // not bubble, so the document has to listen in the capture phase. Loads before the show
    // message, or of any element but the first page, are ignored.
    await viewer.fx.frame.evaluate(`(() => {
      globalThis.__paint = null;
      let shownAt = null;
      const stop = globalThis.korvi.ipc.on('${IpcMessage.CommonWindowShow}', () => {
        shownAt = performance.now();
        stop();
      }, 'debug');
      const loaded = (event) => {
        const first = document.querySelector('.doc-pages__page');
        if (shownAt === null || event.target !== first) return;
        document.removeEventListener('load', loaded, true);
        first.decode().then(() => requestAnimationFrame(() => { globalThis.__paint = performance.now() - shownAt; }));
      };
      document.addEventListener('load', loaded, true);
    })()`);
    viewer.setList(list);
    play.popups.notify(viewer.type, IpcMessage.CommonWindowShow, { name: viewer.type, route: FileViewerRoute.Pdf, routeParam: null, routeQuery: { name: 'bench.pdf' } });
    times.push(await until(() => viewer.fx.frame.evaluate('globalThis.__paint') as Promise<number | null>, 'the first page'));
  }
  return times;
}

/** Each step: the viewer page's touch event to the desktop's first frame with the window's new size. */
async function measurePinchSteps(play: ViewerPlayground, viewer: Viewer): Promise<number[]> {
  const { backbone, desktop } = play.popups.kit;
  // Closes the loop for the pinch: the viewer's scale message becomes new window bounds, with x
  // and y kept, and those bounds are what the desktop page then draws.
  backbone.ipc.on(
    IpcMessage.CommonMainWindowScale,
    (_event, data) => {
      const { width, height } = data as { width: number; height: number };
      const window = backbone.windowManager.getWindow(viewer.type)!;
      window.setBounds({ ...window.getBounds(), width, height });
    },
    'debug',
  );
  const window = backbone.windowManager.getWindow(viewer.type)!;
  await viewer.show(FileViewerRoute.Image, [join(play.folder, 'page.png')]);
  window.setBounds({ ...window.getBounds(), width: 800, height: 600 });
  // This is the element in the desktop page that holds the viewer's frame, so the observer below
  // runs in the desktop page, while the touch listener runs inside the viewer. Both add timeOrigin
  // to now, which makes their stamps comparable.
  const frameElement = await viewer.fx.frame.frameElement();
  await frameElement.evaluate((node) => {
    const page = globalThis as unknown as { __resizes: number[]; ResizeObserver: new (seen: () => void) => { observe(target: unknown): void } };
    page.__resizes = [];
    new page.ResizeObserver(() => page.__resizes.push(performance.timeOrigin + performance.now())).observe(node);
  });
  await viewer.fx.frame.evaluate(`(() => {
    globalThis.__moves = [];
    document.addEventListener('touchmove', () => globalThis.__moves.push(performance.timeOrigin + performance.now()), { capture: true, passive: true });
  })()`);
  const box = (await viewer.fx.frame.locator('.file-viewer__body').boundingBox())!;
  const centre = { x: box.x + 200, y: box.y + 150 };
  // The ids stay 0 and 1 throughout, so successive events move the same two fingers. A distance of
  // 100 puts them 50 to either side of the centre.
  const fingers = (distance: number) => [
    { x: centre.x - distance / 2, y: centre.y, id: 0 },
    { x: centre.x + distance / 2, y: centre.y, id: 1 },
  ];
  const resizes = () => desktop.evaluate('globalThis.__resizes.length') as Promise<number>;
  await play.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
  // Takes in the resizes recorded so far, including the observer's initial report, so that the
  // steps are counted from here.
  const first = await resizes();
  for (let step = 0; step < pinchSteps; step += 1) {
    // Distances run 110, 130, 110 and so on after a start at 100, so every step differs from the
    // one before and asks for a new size.
    await play.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(110 + (step % 2) * 20) });
    // Step 0 needs one resize beyond `first`, step 1 needs two. Waiting each time keeps steps from
    // merging into one resize, which the pairing by index below relies on.
    await until(async () => ((await resizes()) > first + step ? true : null), 'the new size');
  }
  await play.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const moves = (await viewer.fx.frame.evaluate('globalThis.__moves')) as number[];
  const drawn = ((await desktop.evaluate('globalThis.__resizes')) as number[]).slice(first);
  // The n-th of the last 100 moves is matched with the n-th resize after the gesture began.
  return moves.slice(-pinchSteps).map((at, step) => drawn[step]! - at);
}

export default async function fileViewerBench(): Promise<Record<string, number>> {
  const play = await withProductionBuild(() => startViewerPlayground(['page.png']));
  try {
    const viewer = await play.open('bench-1');
    const paints = await firstPaint(play, viewer);
    // Comes after the paint timing because it leaves its scale handler registered and the window
    // resized.
    const steps = await measurePinchSteps(play, viewer);
    return { viewer_first_paint_ms: median(paints), pinch_step_ms: median(steps) };
  } finally {
    await play.close();
  }
}
