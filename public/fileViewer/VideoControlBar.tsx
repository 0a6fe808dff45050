// Play and pause, the time played, progress and the total time, and the volume.
import { useRef, useState } from 'react';
import { Icon } from '../kit/components/Icon/Icon.js';
import { StopDoubleClick } from '../kit/components/StopDoubleClick/StopDoubleClick.js';
import { useClickOutside } from '../kit/hooks/useClickOutside.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { noWindowDrag } from '../kit/hooks/useWindowDrag.js';
import { formatTime } from './formatTime.js';
import { Slider } from './Slider.js';

/**
 * Throttle time of the play button, in milliseconds.
 */
export const playPressMs = 500;

export interface VideoControlBarProps {
  playing: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  onToggle: () => void;
  /**
   * Takes a share of the duration from 0 to 1, not seconds.
   */
  onSeek: (fraction: number) => void;
  onVolume: (volume: number) => void;
  onActing: (acting: boolean) => void;
}

export function VideoControlBar({ playing, currentTime, duration, volume, onToggle, onSeek, onVolume, onActing }: VideoControlBarProps) {
  const [volumeOpen, setVolumeOpen] = useState(false);
  const volumeArea = useRef<HTMLDivElement | null>(null);
  // The area holds both the icon and the panel, so a press on the icon is left to its own toggle
  // and using the slider does not close the panel.
  useClickOutside(volumeArea, () => setVolumeOpen(false));
  const toggle = useThrottledCallback(onToggle, playPressMs);
  // A video's duration is NaN before its metadata and can be infinite for a stream. In both cases
  // progress stays at 0 and the total is shown as zero time.
  const known = Number.isFinite(duration) && duration > 0;
  // Runs for a press anywhere on the bar and reports it as acting until the pointer is let go.
  const acting = () => {
    onActing(true);
    // Whichever event comes first ends the acting state and removes both listeners, so none pile
    // up over repeated presses.
    const done = () => {
      onActing(false);
      document.removeEventListener('pointerup', done, true);
      document.removeEventListener('pointercancel', done, true);
    };
    // Listening on the document in the capture phase hears a release outside the bar too, even if
    // a handler further down stops the event.
    document.addEventListener('pointerup', done, true);
    // A touch the browser takes over ends in a cancel and not in a release; without this, acting
    // would stay true.
    document.addEventListener('pointercancel', done, true);
  };
  // Clicks end at the bar, so working the controls does not also count as a click on the elements
  // around it.
  return (
    <StopDoubleClick>
      <div className="video-control-bar" {...noWindowDrag} onPointerDown={acting} onClick={(event) => event.stopPropagation()}>
        <span className="video-control-bar__play" role="button" onClick={() => toggle()}>
          <Icon name={playing ? 'ic_jishi_zanting' : 'ic_jishi_kaishi'} />
        </span>
        <span className="video-control-bar__time video-control-bar__current">{formatTime(currentTime)}</span>
        <Slider className="video-control-bar__progress" value={known ? currentTime / duration : 0} onChange={onSeek} />
        <span className="video-control-bar__time video-control-bar__total">{formatTime(known ? duration : 0)}</span>
        <div ref={volumeArea} className="video-control-bar__volume">
          <span className="video-control-bar__volume-icon" role="button" onClick={() => setVolumeOpen((open) => !open)}>
            <Icon name={volume === 0 ? 'ic_shipin_jingyin' : 'ic_shipin_yinliang'} />
          </span>
          {volumeOpen && (
            <div className="video-control-bar__volume-panel">
              <Slider vertical value={volume} onChange={onVolume} />
            </div>
          )}
        </div>
      </div>
    </StopDoubleClick>
  );
}
