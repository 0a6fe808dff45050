// The clear dialog: empties the board in the cloud, sending it to the members first when asked.
import { Checkbox, message } from 'antd';
import { useEffect, useState } from 'react';
import { ErrorText, errorText } from '../../../shared/SharedConstants/page.js';
import { CustomModal, ModalContent } from '../../kit/components/index.js';
import { DeviceContainer, LoadingContainer } from '../../kit/containers/index.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { cloudRequest } from '../../../shared/SharedConstants/page.js';
import { lastValueFrom } from 'rxjs';
import { korvi, t } from '../appRuntime.js';
import { captureScreen } from './boardCapture.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { distributeBoardImage } from './capture.js';
import { clearSettleMs, resetToggleThrottleMs } from './tables.js';

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * OK closes the dialog and hands over to `clear`, which may capture and send the board, then
 * deletes it in the cloud and only then empties the local copy through `reset`. A failure at any
 * of these steps ends the run before `reset`, so the board stays on the page.
 */
export function BrainstormResetModal({ visible, onCancel, onOk }: { visible: boolean; onCancel(): void; onOk?(): void }) {
  const [checked, setChecked] = useState(true);
  const board = BrainstormBoardContainer.useContainer();
  const { setShowReset, setShowToolbar, reset } = board;
  const { setLoading } = LoadingContainer.useContainer();
  const { deviceId } = DeviceContainer.useContainer();
  // The component keeps its state while `visible` is false, so each opening has to tick the box
  // again; otherwise an earlier untick would carry over.
  useEffect(() => {
    if (visible) setChecked(true);
  }, [visible]);
  const toggle = useThrottledCallback((value: boolean) => setChecked(value), resetToggleThrottleMs);
  const brainStormId = board.brainStormId;

  const clear = async (send: boolean) => {
    if (send) {
      const path = await captureScreen(() => setShowToolbar(false));
      // An empty path means the capture failed, which `captureScreen` has already logged. Nothing
      // has been deleted yet, so bringing the toolbar back is all that is left to do.
      if (path === '') {
        setShowToolbar(true);
        return;
      }
      try {
        await distributeBoardImage(path, { groupDeviceId: deviceId, brainStormId: () => brainStormId });
      } catch (err) {
        // The members would never get the board that is about to go: keep it, and say so.
        korvi.log.error('[BrainstormBoard] board not sent, not cleared:', errorText(err));
        setShowToolbar(true);
        void message.error(t(ErrorText.Network));
        return;
      }
    } else {
      setShowToolbar(false);
    }
    setShowToolbar(true);
    setLoading(true);
    try {
      await lastValueFrom(cloudRequest('DeleteV1BrainstormGroupdeviceByGroupDeviceIdMsgAll', { groupDeviceId: deviceId }));
      // Local state is emptied only after the request has succeeded and a further `clearSettleMs`
      // has passed; a rejected request skips the wait, `reset` and `onOk` alike.
      await delay(clearSettleMs);
      reset();
      onOk?.();
    } catch (err) {
      korvi.log.error('[BrainstormBoard] board not cleared:', errorText(err));
      void message.error(t(ErrorText.Network));
    } finally {
      setLoading(false);
      setShowToolbar(true);
    }
  };

  const ok = () => {
    setShowReset(false);
    // The choice is read at the moment of the press, and the work starts in a later task, after
    // the request to close the dialog. Started at once, the capture could still have the dialog in
    // it.
    const send = checked;
    setTimeout(() => void clear(send), 0);
  };

  return (
    <CustomModal open={visible} transitionName="" maskTransitionName="" okText={t('清空')} okClassName="red" className="brainstorm-reset-modal" onOk={ok} onCancel={onCancel}>
      <ModalContent
        title={`${t('确定清空头脑风暴吗')}？`}
        desc={
          <Checkbox checked={checked} data-testid="reset-send" onChange={(event) => toggle(event.target.checked)}>
            {t('同步发送组员')}
          </Checkbox>
        }
      />
    </CustomModal>
  );
}
