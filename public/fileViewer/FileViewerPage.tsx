// The file viewer window: slides, a picture, a video or the pages of a document, windowed under
// a header or in full screen.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { HashRouter, Route, Routes, useLocation } from 'react-router-dom';
import { observer } from '../../backbone/page/runtime.page.js';
import { FileViewerRoute, IpcMessage, isRecord } from '../../shared/SharedConstants/page.js';
import { TouchGesture } from '../kit/components/TouchGesture/TouchGesture.js';
import { useWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { useWindowRoute } from '../kit/hooks/useWindowRoute.js';
import { composeProviders } from '../kit/utils/composeProviders.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { DocViewer } from './DocViewer.js';
import { FileViewerHeader } from './FileViewerHeader.js';
import { FullScreenContainer, PageContainer, ThumbnailListContainer } from './fileViewerContainers.js';
import { ADD_EXTEMD_TOOLS, fileViewerEvents } from './fileViewerEvents.js';
import { ImageViewer } from './ImageViewer.js';
import { PptViewer } from './PptViewer.js';
import { useFullScreenActions } from './useFullScreenActions.js';
import { useWindowPinch } from './useWindowPinch.js';
import { VideoViewer } from './VideoViewer.js';
import './FileViewerPage.css';

/**
 * These containers stand above the router, so the full-screen state, the page and the list outlive
 * a change of route and are shared by the header, the body and the viewers.
 */
const Providers = composeProviders([FullScreenContainer, PageContainer, ThumbnailListContainer]);
const dragId = 'file-viewer';

/** The upper bound of a resize: the width of the first display the main process listed. */
function firstDisplayWidth(): number {
  // The remote state is untyped here, so each level is checked before the next is read. A bounds
  // width of 1920 is returned as it is; a missing, zero or non-numeric width falls back to the
  // screen this window is on.
  const screens = pageKorvi().remoteState?.screens;
  const first = isRecord(screens) ? Object.values(screens)[0] : undefined;
  const bounds = isRecord(first) && isRecord(first.display) ? first.display.bounds : undefined;
  const width = isRecord(bounds) ? bounds.width : undefined;
  return typeof width === 'number' && width > 0 ? width : window.screen.width;
}

/**
 * Nothing but a literal true counts as shown; a missing entry means no toolbar. The document
 * viewer sets this flag to false when it is windowed.
 */
function pptToolShow(): boolean {
  const fileViewer = pageKorvi().remoteState?.fileViewer;
  return isRecord(fileViewer) && fileViewer.pptToolShow === true;
}

/**
 * Draws nothing: it exists to run the route hook at a place below the router.
 */
function RouteFollower() {
  useWindowRoute();
  return null;
}

function FileViewerBodyView() {
  const { isShowHeader, fullType } = FullScreenContainer.useContainer();
  const { enter, exit } = useFullScreenActions();
  // The initializer runs on the first render only, so this stays the size the window had when it
  // loaded, however it is resized later. Drag and pinch both start from it.
  const [load] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [tools, setTools] = useState<ReactNode[]>([]);
  const { pathname } = useLocation();
  // An empty fullType means windowed; any other value gets the full-screen treatment here.
  const windowed = fullType === '';
  // Dragging is off in full screen. The hook also yields the size setter that the pinch below
  // needs, so it has to come first.
  const { updateSize } = useWindowDrag(dragId, load, { moveAreaLimit: false, enableSwipe: false, fixedXY: true, draggable: windowed });
  const pinch = useWindowPinch(load, firstDisplayWidth(), windowed, updateSize);
  const slidesShowing = pptToolShow();

  // The viewers sit beside the header in the tree, not above it, so their tools arrive by event.
  // What the subscription returns serves as the effect's cleanup, and a payload without a tools
  // array empties the header.
  useEffect(() => fileViewerEvents.on(ADD_EXTEMD_TOOLS, (data) => setTools(Array.isArray(data?.tools) ? data.tools : [])), []);

  // A double click switches both ways: it enters full screen from the window and leaves it
  // otherwise. The dependencies matter, since a stale callback would act on the previous mode or
  // route.
  const onDoubleClick = useCallback(() => {
    if (windowed) return void enter();
    // Slides are the exception: their show has to be stopped as well. Pictures, videos and
    // documents go straight to the exit below.
    if (pathname === FileViewerRoute.Ppt) {
      // Before the slide-show toolbar stands over the slides there is no show to stop.
      if (!slidesShowing) return;
      // The stop is sent before this window leaves full screen.
      pageKorvi().ipc.send(IpcMessage.PptMainPlayingStop);
    }
    void exit();
  }, [windowed, pathname, slidesShowing, enter, exit]);

  return (
    <TouchGesture {...pinch}>
      <div id={dragId} className={`file-viewer${windowed ? '' : ' file-viewer--full'}`} onDoubleClick={onDoubleClick}>
        {isShowHeader && <FileViewerHeader tools={tools} onFullScreen={() => void enter()} />}
        <div className="file-viewer__body">
          <Routes>
            <Route path={FileViewerRoute.Ppt} element={<PptViewer />} />
            <Route path={FileViewerRoute.Image} element={<ImageViewer />} />
            <Route path={FileViewerRoute.Video} element={<VideoViewer />} />
            <Route path={FileViewerRoute.Word} element={<DocViewer />} />
            <Route path={FileViewerRoute.Pdf} element={<DocViewer />} />
            <Route path="*" element={null} />
          </Routes>
        </div>
      </div>
    </TouchGesture>
  );
}

const FileViewerBody = observer(FileViewerBodyView);

/**
 * The body uses both the containers and the location, so it must stay inside the providers and the
 * router.
 */
export function FileViewerPage() {
  return (
    <Providers>
      <HashRouter>
        <RouteFollower />
        <FileViewerBody />
      </HashRouter>
    </Providers>
  );
}
