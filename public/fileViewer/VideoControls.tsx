// Binds the control bar to the video element: its state follows the element's events.
import { useEffect, useState, type RefObject } from 'react';
import { errorText } from '../../shared/SharedConstants/page.js';
import { kitLog } from '../kit/components/kitRuntime.js';
import { VideoControlBar } from './VideoControlBar.js';

export const startVolume = 0.5;

export interface VideoState {
  playing: boolean;
  currentTime: number;
  duration: number;
  volume: number;
}

/**
 * A null video does nothing, as the optional chain skips the catch too. A refused or interrupted
 * play rejects its promise, which is logged here so it does not surface as an unhandled rejection.
 */
export function play(video: HTMLVideoElement | null): void {
  video?.play().catch((err: unknown) => kitLog('warn', '[VideoViewer] the video does not play:', errorText(err)));
}

/**
 * The element is the single source of truth: the controls write to it, its events trigger a fresh
 * read, and the bar redraws from that. A new src binds again and puts the volume back to the start
 * value.
 */
export function useVideoState(video: RefObject<HTMLVideoElement | null>, src: string): VideoState {
  const [state, setState] = useState<VideoState>({ playing: false, currentTime: 0, duration: 0, volume: startVolume });
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Set before the first read, so the state starts from the same volume as the element.
    element.volume = startVolume;
    // Reads all the fields together whatever the event, so they describe the same moment. The
    // duration may still be NaN here, and the control bar allows for that.
    const read = () =>
      setState({ playing: !element.paused && !element.ended, currentTime: element.currentTime, duration: element.duration, volume: element.volume });
    const events = ['play', 'pause', 'ended', 'timeupdate', 'loadedmetadata', 'durationchange', 'volumechange', 'emptied'];
    for (const name of events) element.addEventListener(name, read);
    // Catches what happened before the listeners were added, such as metadata that had already
    // loaded.
    read();
    return () => {
      for (const name of events) element.removeEventListener(name, read);
    };
  }, [video, src]);
  return state;
}

export function VideoControls({ video, state, onActing }: { video: RefObject<HTMLVideoElement | null>; state: VideoState; onActing: (acting: boolean) => void }) {
  const element = () => video.current;
  return (
    <VideoControlBar
      {...state}
      onToggle={() => {
        // The ref is read at the time of the press, so a replaced element is picked up.
        const current = element();
        if (!current) return;
        // Playing a video that has ended starts it again from the beginning.
        if (current.paused || current.ended) play(current);
        else current.pause();
      }}
      onSeek={(fraction) => {
        const current = element();
        // Seeking waits for a known duration, since assigning NaN or infinity to currentTime
        // throws. A fraction of 0.25 in a 120 s video moves to 30 s.
        if (current && Number.isFinite(current.duration) && current.duration > 0) current.currentTime = fraction * current.duration;
      }}
      onVolume={(volume) => {
        const current = element();
        // The state is not set here; the element's volumechange event brings the new volume back
        // to the bar.
        if (current) current.volume = volume;
      }}
      onActing={onActing}
    />
  );
}
