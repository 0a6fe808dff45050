// The video's controls hide 5 s after play starts, only while it plays; a press on the video
// shows them and starts the wait again, and acting on them holds it.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export const autoHideMs = 5000;

export interface AutoHideControlsProps {
  playing: boolean;
  acting: boolean;
  children: (visible: boolean, showAgain: () => void) => ReactNode;
}

export function AutoHideControls({ playing, acting, children }: AutoHideControlsProps) {
  const [visible, setVisible] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ playing, acting });
  latest.current = { playing, acting };
  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const start = useCallback(() => {
    stop();
    if (latest.current.acting) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (latest.current.playing) setVisible(false);
    }, autoHideMs);
  }, []);

  useEffect(() => {
    if (playing) start();
    else {
      stop();
      setVisible(true);
    }
  }, [playing, start]);
  useEffect(() => {
    if (acting) stop();
    else if (latest.current.playing) start();
  }, [acting, start]);
  useEffect(() => stop, []);

  const showAgain = useCallback(() => {
    setVisible(true);
    start();
  }, [start]);
  return <>{children(visible, showAgain)}</>;
}
