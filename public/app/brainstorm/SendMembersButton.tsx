// Sends the board to the brainstorm's members as one picture.
import { useEffect, useRef, useState } from 'react';
import { errorText, StovelEvent } from '../../../shared/SharedConstants/page.js';
import { SendStatus } from '../../kit/constants/index.js';
import { DeviceContainer, LoadingContainer } from '../../kit/containers/index.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { korvi, t } from '../appRuntime.js';
import { ToolbarButton } from '../components/ToolbarButton.js';
import { captureScreen } from './boardCapture.js';
import { BrainstormBoardContainer, trackBoardEvent } from './BrainstormBoardContainer.js';
import { boardTimings, recordSpan } from './boardTimings.js';
import { distributeBoardImage } from './capture.js';
import { sendResultMs, sendThrottleMs } from './tables.js';

/**
 * The texts are keys, translated at render. Loading looks like the default face; the difference is
 * that the button is disabled.
 */
const faces: Record<SendStatus, { icon: string; text: string }> = {
  [SendStatus.Default]: { icon: 'ic_fasong_zuyuan', text: '发送组员' },
  [SendStatus.Loading]: { icon: 'ic_fasong_zuyuan', text: '发送组员' },
  [SendStatus.Success]: { icon: 'ic_fasong_chenggong', text: '发送成功' },
  [SendStatus.Fail]: { icon: 'ic_fasong_shibai', text: '发送失败' },
};

/**
 * One press hides the toolbar, captures the screen, brings the toolbar back, sends the picture to
 * the members and shows the outcome for `sendResultMs` before the default face returns.
 */
export function SendMembersButton({ disabled = false, onToggleToolbar }: { disabled?: boolean; onToggleToolbar(shown: boolean): void }) {
  const [status, setStatus] = useState(SendStatus.Default);
  const { setLoading } = LoadingContainer.useContainer();
  const { deviceId } = DeviceContainer.useContainer();
  const { brainStormId } = BrainstormBoardContainer.useContainer();
  // A send spans several awaits, during which the brainstorm may change. The getter handed to
  // `distributeBoardImage` reads this ref, so it returns the id at the time of the call, not the
  // one from the press.
  const latestBrainstorm = useRef(brainStormId);
  latestBrainstorm.current = brainStormId;
  const mounted = useRef(true);
  // A send can finish after the button has gone; the flag keeps it from setting the status then.
  useEffect(() => () => void (mounted.current = false), []);

  const send = useThrottledCallback(async () => {
    const tapped = performance.now();
    setStatus(SendStatus.Loading);
    const path = await captureScreen(() => onToggleToolbar(false));
    // Loading is switched on only after the capture, so its display can't end up in the picture.
    setLoading(true);
    onToggleToolbar(true);
    // Failure is the starting point: an empty path skips the send, an error leaves the value as it
    // is, and only a send that resolved turns it into success.
    let result = SendStatus.Fail;
    if (path !== '') {
      try {
        await distributeBoardImage(path, { groupDeviceId: deviceId, brainStormId: () => latestBrainstorm.current });
        recordSpan(boardTimings.sends, tapped);
        result = SendStatus.Success;
        trackBoardEvent(StovelEvent.GroupBrainstormSave);
      } catch (err) {
        korvi.log.error('[BrainstormBoard] board not sent:', errorText(err));
      }
    }
    if (mounted.current) setStatus(result);
    // `setLoading(false)` stands outside the mounted check because the loading state is shared;
    // tied to the button, it would stay on after an unmount.
    setTimeout(() => {
      if (mounted.current) setStatus(SendStatus.Default);
      setLoading(false);
    }, sendResultMs);
  }, sendThrottleMs);

  const face = faces[status];
  return <ToolbarButton icon={face.icon} text={t(face.text)} disabled={disabled || status === SendStatus.Loading} testId="send-members" onClick={() => void send()} />;
}
