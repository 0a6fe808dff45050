// The file viewer page in a real `fileViewer` window of the kit playground, with the test process
// as the main process: it answers the full-screen invokes and records what the page sends.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { AppUtils, IpcMessage, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import type { FixturePage } from '../kit/playground/openFixture.js';
import { startPopupPlayground, unstamped, type PopupPlayground } from '../popups/popupPlayground.js';

/**
 * Taken from this module's own place, so the tests may start from any working directory.
 */
export const fixtureFolder = join(import.meta.dirname, 'fixtures');

/**
 * In pixels of the outer desktop page, not of the viewer's frame.
 */
export interface Point {
  x: number;
  y: number;
}

export interface ViewerPlayground {
  /**
   * Its own sentOn gives the records as they arrived; the sentOn below takes the stamp off, so
   * tests can compare whole messages.
   */
  popups: PopupPlayground;
  cdp: CDPSession;
  /** A folder the pages may load from, holding the fixture picture under each given name. */
  folder: string;
  open(instance: string, options?: { fakeClock?: boolean }): Promise<Viewer>;
  /**
   * The points are the fingers on the screen after the event, so touchEnd with an empty list lifts
   * them all.
   */
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void>;
  /** Two fingers from `distance` apart to each of `steps`, centred on `centre`, sideways. */
  pinch(centre: Point, distance: number, steps: number[]): Promise<void>;
  sentOn(channel: IpcMessage): unknown[];
  close(): Promise<void>;
}

export interface Viewer {
  type: WindowType;
  fx: FixturePage;
  show(route: string, list: string[], name?: string): Promise<void>;
  /**
   * Changes the list in the state without sending a show notice.
   */
  setList(list: string[]): void;
}

/**
 * Recorded without an answer. The two full-screen channels are not listed because they are
 * answered further down; tests read them through sentOn as well.
 */
export const sentChannels = [
  IpcMessage.CommonMainWindowClose,
  IpcMessage.CommonMainWindowMoveStart,
  IpcMessage.CommonMainWindowScale,
  IpcMessage.CommonMainWindowMoveEnd,
  IpcMessage.CommonMainMessageTransmit,
  IpcMessage.PptMainFileViewerPlay,
  IpcMessage.PptMainPlayingStop,
];

/**
 * Prepares the files, the allowed folder, the answers and the display before any page is opened,
 * so a viewer finds all of them from its first moment.
 */
export async function startViewerPlayground(pictureNames: string[]): Promise<ViewerPlayground> {
  const popups = await startPopupPlayground(sentChannels);
  const folder = mkdtempSync(join(tmpdir(), 'korvi-viewer-'));
  // Each name gets the same picture, so only the path tells one from another.
  for (const name of pictureNames) copyFileSync(join(fixtureFolder, 'page.png'), join(folder, name));
  copyFileSync(join(fixtureFolder, 'clip.mp4'), join(folder, 'clip.mp4'));
  popups.kit.shell.allowFolder(folder);
  popups.answer(IpcMessage.FileMainViewerFullScreen, () => true);
  popups.answer(IpcMessage.FileMainViewerExitFullScreen, () => true);
  // The single display, with id 1. Its width of 1920 is the upper limit that the resize test
  // expects.
  popups.kit.backbone.stateManager.modify((draft) => {
    draft.screens = { 1: { display: { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } } } };
  });
  // The session belongs to the outer page, so touch events go in there as real input and reach the
  // viewer's frame by position.
  const cdp = await popups.kit.desktop.context().newCDPSession(popups.kit.desktop);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) => {
    // The id is the place in the list. A finger stays the same finger only while the order is
    // kept, which fingers() does by giving the left one first.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
  };
  const fingers = (centre: Point, distance: number): Point[] => [
    { x: centre.x - distance / 2, y: centre.y },
    { x: centre.x + distance / 2, y: centre.y },
  ];
  return {
    popups,
    cdp,
    folder,
    touch,
    async pinch(centre, distance, steps) {
      // The left finger comes down alone and the second joins it, so the page sees a one-finger
      // touch turn into a pinch.
      await touch('touchStart', [fingers(centre, distance)[0]!]);
      await touch('touchStart', fingers(centre, distance));
      // Each step is a distance between the fingers, not a change: from 100, the steps 200 and 300
      // mean twice and three times the start.
      for (const step of steps) await touch('touchMove', fingers(centre, step));
      await touch('touchEnd', []);
    },
    sentOn: (channel) => popups.sentOn(channel).map(unstamped),
    async open(instance, options = {}) {
      const type: WindowType = { name: WindowName.FileViewer, instance };
      const { instanceName } = AppUtils.getWindowName(type);
      // Copies the map and replaces one entry, so the lists of other open viewers stay as they
      // are.
      const setList = (list: string[]) =>
        popups.kit.backbone.stateManager.modify((draft) => void (draft.fileViewer.thumbnails = { ...draft.fileViewer.thumbnails, [instanceName]: list }));
      const fx = await popups.openPage('fileViewer', type, options);
      return {
        type,
        fx,
        setList,
        async show(route, list, name = 'file') {
          // The list goes into the state before the notice, so that it is there when the route is
          // shown.
          setList(list);
          popups.notify(type, IpcMessage.CommonWindowShow, { name: type, route, routeParam: null, routeQuery: { name } });
          // Only the start of the hash is compared, as the query may follow the route. Showing the
          // same route again meets this at once, so tests still poll for the content they expect.
          await fx.frame.waitForFunction((path) => (globalThis as unknown as { location: { hash: string } }).location.hash.startsWith(`#${path}`), route);
        },
      };
    },
    async close() {
      // The pages are closed first, as they may still be loading from the folder. With force, a
      // folder that is already gone is no error.
      await popups.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
