// The teacher's broadcast: frames from the receiver, the newest drawn once on the next animation
// frame; no frame within 10,000 ms is a failed broadcast, and going offline offers the exit.
import { useEffect, useRef, useState } from 'react';
import { IpcMessage, TaskStatus, errorText } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/Icon/Icon.js';
import { LoadingIcon } from '../kit/components/LoadingIcon/LoadingIcon.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { OnlineContainer } from '../kit/containers/OnlineContainer.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { YuvRenderer } from '../kit/utils/YuvRenderer.js';
import { recordDraw } from './screencastDraws.js';
import { frameEventName, isReceiver, mutexName, planesOf, screencastFrameProblem, shmName, type ScreencastFrame } from './screencastFrame.js';
import './ScreencastView.css';

export const firstFrameTimeoutMs = 10_000;

export interface ScreencastViewProps {
  /** Runs right after each draw, in the same animation frame (the tests read the picture there). */
  onDrawn?: (renderer: YuvRenderer, frame: ScreencastFrame) => void;
}

/**
 * The receiver's callback only stores the newest frame, and the animation loop draws it; the two
 * meet in local variables of one effect that runs once per mount. The status goes from pending to
 * fulfilled at the first draw, or to rejected through fail, which is final for this mount.
 */
export function ScreencastView({ onDrawn }: ScreencastViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Lets the effect, which runs once, call the onDrawn of the latest render.
  const drawnHook = useRef(onDrawn);
  drawnHook.current = onDrawn;
  const [status, setStatus] = useState(TaskStatus.Pedding);
  const [timedOut, setTimedOut] = useState(false);
  const online = OnlineContainer.useContainer();
  // Stays set once the connection drops, so coming back online does not take the exit away.
  const [wentOffline, setWentOffline] = useState(false);

  const wasOnline = useRef(online);
  useEffect(() => {
    // Only a change from online to offline counts; a view that opens offline does not set it.
    if (wasOnline.current && !online) setWentOffline(true);
    wasOnline.current = online;
  }, [online]);

  useEffect(() => {
    const korvi = pageKorvi();
    let renderer: YuvRenderer | undefined;
    try {
      renderer = new YuvRenderer(canvas.current!);
    } catch (err) {
      korvi.log.error('[ScreencastView] no renderer:', errorText(err));
    }
    // Frames are compared by identity: drawn and skipped remember the last one handled, so the
    // loop does not handle it again on the next animation frame.
    let latest: ScreencastFrame | undefined;
    let drawn: ScreencastFrame | undefined;
    let skipped: ScreencastFrame | undefined;
    let receiver: { StopMediaRecver(name: string): unknown } | undefined;
    let ended = false;
    let handle = 0;
    const stopReceiver = () => {
      const running = receiver;
      // Cleared before the call, so a second stop, such as the unmount after a failure, does
      // nothing even if the first one threw.
      receiver = undefined;
      try {
        running?.StopMediaRecver(frameEventName);
      } catch (err) {
        korvi.log.warn('[ScreencastView] stopping the receiver failed:', errorText(err));
      }
    };
    const fail = () => {
      // Set first: from here on late frames are ignored, and an addon that becomes ready
      // afterwards is not started.
      ended = true;
      cancelAnimationFrame(handle);
      stopReceiver();
      setStatus(TaskStatus.Rejected);
    };
    // Counts from the mount, so waiting for the addon uses up the same time, and refused frames do
    // not stop it. This failure also offers the exit through timedOut, which the other calls of
    // fail leave unset.
    const timer = setTimeout(() => {
      if (drawn) return;
      korvi.log.warn('[ScreencastView] no frame in', firstFrameTimeoutMs, 'ms');
      setTimedOut(true);
      fail();
    }, firstFrameTimeoutMs);
    const loop = () => {
      if (ended) return;
      // Booked before any work, so the early returns below do not end the loop.
      handle = requestAnimationFrame(loop);
      const frame = latest;
      if (!frame || frame === drawn || frame === skipped) return;
      const problem = screencastFrameProblem(frame);
      if (problem) {
        // Remembered so that a bad frame is logged once and not on each animation frame until the
        // next one arrives.
        skipped = frame;
        return korvi.log.warn('[ScreencastView] frame skipped:', problem);
      }
      if (renderer) {
        renderer.draw(planesOf(frame));
        drawnHook.current?.(renderer, frame);
      }
      recordDraw(frame.stampMs);
      if (!drawn) {
        // The first draw settles the timeout; later gaps between frames are not timed.
        clearTimeout(timer);
        setStatus(TaskStatus.Fulfilled);
      }
      drawn = frame;
    };
    handle = requestAnimationFrame(loop);
    // Without an addonReady promise, the addon as it stands now is used.
    const ready = korvi.addonReady ?? Promise.resolve(korvi.addon);
    void ready.then((addon) => {
      // The view may have timed out or unmounted during the wait; a receiver started now would
      // have nobody to stop it.
      if (ended) return;
      if (!isReceiver(addon)) {
        korvi.log.warn('[ScreencastView] no screencast receiver: the broadcast cannot be shown');
        clearTimeout(timer);
        return fail();
      }
      try {
        addon.StarMediaRecver(shmName, mutexName, frameEventName, (frame) => {
          // Overwrites a frame not yet drawn: of three that arrive between two animation frames,
          // only the last is shown.
          if (!ended) latest = frame;
        });
        // Set only after a start that did not throw, so stopReceiver leaves alone a receiver that
        // never ran.
        receiver = addon;
      } catch (err) {
        korvi.log.error('[ScreencastView] the receiver did not start:', errorText(err));
        clearTimeout(timer);
        fail();
      }
    });
    return () => {
      // The loop is ended and cancelled before the renderer is disposed, so no draw reaches a
      // disposed renderer.
      ended = true;
      cancelAnimationFrame(handle);
      clearTimeout(timer);
      stopReceiver();
      renderer?.dispose();
    };
  }, []);

  const exit = () => pageKorvi().ipc.send(IpcMessage.CommonMainWindowClose, { name: pageKorvi().processName });
  const showExit = timedOut || wentOffline;

  return (
    <div className="screencast" data-testid="screencast" data-status={status}>
      <canvas ref={canvas} className="screencast__canvas" data-testid="screencast-canvas" />
      {status === TaskStatus.Pedding && (
        <div className="screencast__mask" data-testid="screencast-loading">
          <LoadingIcon className="screencast__picture" />
          <div className="screencast__text">{`${t('画面正在路上')}...`}</div>
        </div>
      )}
      {status === TaskStatus.Rejected && (
        <div className="screencast__mask" data-testid="screencast-failed">
          <Icon name="ic_huoqu-failure1" className="screencast__picture" />
          <div className="screencast__text">{t('广播异常')}</div>
        </div>
      )}
      {showExit && (
        <button type="button" className="screencast__exit" data-testid="screencast-exit" onClick={exit}>
          <Icon name="ic_yuntu-omit" />
          <span>{t('退出')}</span>
        </button>
      )}
    </div>
  );
}
