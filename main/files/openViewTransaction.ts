// "file:openView": a local file into a new viewer window sized to its first page.
import { basename } from 'node:path';
import { from, map, of } from 'rxjs';
import { AppUtils, IpcMessage, WindowName, type WindowRecord } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { Transaction } from '../transaction/Transaction.js';
import { serialExecutor } from '../transaction/serialExecutor.js';
import type { TransactionExecutor } from '../transaction/TransactionExecutor.js';
import { parseThumbnails } from './localReplies.js';
import { readPictureSize, type PixelSize } from './pictureSize.js';
import { pagedRoutes, viewerRouteOf } from './viewerRoute.js';
import { centreWindow } from './viewerWindows.js';
import { fallbackLayout, viewerWindowSize } from './viewerSize.js';
import type { FileViewerRoute } from '../../shared/SharedConstants/main.js';

export interface OpenViewParams {
  filePath: string;
  [key: string]: unknown;
}

/**
 * Filled step by step: route, then thumbnails, layout and size, each read by a later step. Missing
 * thumbnails mean the file is not a paged kind, while an empty list means a paged document for
 * which no pictures came back; later steps treat the two differently.
 */
export interface OpenViewData {
  route?: FileViewerRoute;
  thumbnails?: Array<{ thumbnailUrl: string }>;
  layout?: PixelSize;
  size?: { width: number; height: number };
  [key: string]: unknown;
}

type Run = TransactionExecutor<OpenViewParams, OpenViewData>;

/**
 * Measures the first page's picture, or the file itself when it is an image. Videos, documents
 * without pages and pictures whose header cannot be read get fallbackLayout, so a failed
 * measurement does not stop the open.
 */
async function layoutOf(run: Run): Promise<PixelSize> {
  const { thumbnails, route } = run.data;
  const first = thumbnails?.[0];
  if (first) return (await readPictureSize(first.thumbnailUrl)) ?? fallbackLayout;
  if (!thumbnails && route === '/image') return (await readPictureSize(run.params.filePath)) ?? fallbackLayout;
  return fallbackLayout;
}

export const openViewTransaction = new Transaction<OpenViewParams, OpenViewData>('file:openView', { executor: serialExecutor })
  .step({
    name: 'getType',
    fn(this: Run) {
      const route = viewerRouteOf(this.params.filePath);
      if (!route) throw `不支持解析该文件 ${this.params.filePath}`;
      return of({ route });
    },
  })
  .step({
    name: 'parse',
    fn(this: Run) {
      // The empty result leaves thumbnails undefined, which marks the file as one to be shown
      // directly.
      if (!this.data.route || !pagedRoutes.has(this.data.route)) return of({});
      // The run id travels with the request and picks this document's reply out of those for other
      // runs.
      return parseThumbnails(this.params.filePath, this.id);
    },
  })
  .step({
    name: 'calcFileLayoutSize',
    fn(this: Run) {
      return from(layoutOf(this)).pipe(map((layout) => ({ layout })));
    },
  })
  .step({
    name: 'calcWindowSize',
    fn(this: Run) {
      const { width, height } = this.data.layout ?? fallbackLayout;
      return of({ size: viewerWindowSize(width, height) });
    },
  })
  .step({
    name: 'openWindow',
    fn(this: Run) {
      const { windowManager, ipc, shell } = getKorvi();
      const { filePath } = this.params;
      // A fresh id per run gives each open its own window, even for a file that is already open.
      const type: WindowRecord = { name: WindowName.FileViewer, instance: AppUtils.uuid() };
      const { instanceName } = AppUtils.getWindowName(type);
      // A document without pages shows none: its own path is no picture a viewer could draw.
      const shown = this.data.thumbnails ? this.data.thumbnails.map((page) => page.thumbnailUrl) : [filePath];
      // Stored under the window's instance name before the window is told to show, so the pictures
      // are in the state by the time its page looks for them.
      this.modify((draft) => void (draft.fileViewer.thumbnails[instanceName] = shown));
      // Only a file shown directly needs this permission; a paged document is shown through its
      // pictures.
      if (!this.data.thumbnails) shell.allowFile(filePath);
      const window = windowManager.getWindow(type);
      if (!window) throw new Error(`no viewer window for ${instanceName}`);
      const size = this.data.size ?? viewerWindowSize(fallbackLayout.width, fallbackLayout.height);
      // The size is set before centring, because the centred position depends on it.
      window.setSize(size.width, size.height);
      ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: type, route: this.data.route, routeQuery: { name: basename(filePath) } });
      centreWindow(window);
      return of({ window: instanceName });
    },
  });
