// One video with its auto-hiding control bar and a centre play button; in full screen it fills
// the screen with only the exit tool beside it.
import { useRef, useState } from 'react';
import { kitLog } from '../kit/components/kitRuntime.js';
import { mediaAddress } from '../kit/utils/pageUrls.js';
import { AutoHideControls } from './AutoHideControls.js';
import { ExchangeWrapper } from './ExchangeWrapper.js';
import { ExitFullScreenButton } from './ExitFullScreenButton.js';
import { FullScreenContainer, ThumbnailListContainer } from './fileViewerContainers.js';
import { play, useVideoState, VideoControls } from './VideoControls.js';
import { VideoPlayButton } from './VideoPlayButton.js';
import './VideoViewer.css';

/**
 * AutoHideControls hands its child function the visible flag and showAgain, which a pointer press
 * on the video area calls. Hiding only adds a class, so VideoControls stays mounted and keeps its
 * state.
 */
export function VideoViewer() {
  const { fullType } = FullScreenContainer.useContainer();
  const { list } = ThumbnailListContainer.useContainer();
  const video = useRef<HTMLVideoElement | null>(null);
  // Only the first entry is played. With an empty address no video element is rendered, so the ref
  // is null, and that null is what play gets on a press.
  const src = mediaAddress(list[0]);
  // The ref is still null during the first render; the element is attached only after it.
  const state = useVideoState(video, src);
  // Held here because VideoControls, deep inside, sets it through onActing while AutoHideControls,
  // above it, reads it.
  const [acting, setActing] = useState(false);
  return (
    <div className={`video-viewer${fullType === 'current' ? ' video-viewer--full' : ''}`}>
      <AutoHideControls playing={state.playing} acting={acting}>
        {(visible, showAgain) => (
          <>
            <div className="video-viewer__area" onPointerDown={showAgain}>
              {src !== '' && (
                <video ref={video} className="video-viewer__video" src={src} preload="metadata" playsInline onError={() => kitLog('warn', '[VideoViewer] the video did not load:', src)} />
              )}
              {!state.playing && <VideoPlayButton onPlay={() => play(video.current)} />}
            </div>
            <div className={`video-viewer__controls${visible ? '' : ' video-viewer__controls--hidden'}`}>
              <VideoControls video={video} state={state} onActing={setActing} />
            </div>
          </>
        )}
      </AutoHideControls>
      <ExchangeWrapper>
        <ExitFullScreenButton />
      </ExchangeWrapper>
    </div>
  );
}
