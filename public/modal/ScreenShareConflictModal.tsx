// Another group shares its screen: ask whether this group's share replaces it. The main process
// closes this window once it has the answer.
import { useParams } from 'react-router-dom';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { CustomModal } from '../kit/components/CustomModal/CustomModal.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { ModalContent } from '../kit/components/ModalContent/ModalContent.js';
import { isRecord } from '../kit/hooks/useIpcOn.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { observer } from '../../backbone/page/runtime.page.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';

export const answerPeriodMs = 500;

/** The sharer's name from the remote state's share list; empty once it left the list. */
function sharerName(deviceId: string | undefined): string {
  const screenShare = pageKorvi().remoteState?.screenShare;
  const list = isRecord(screenShare) && Array.isArray(screenShare.list) ? screenShare.list : [];
  const entry = list.find((item): item is Record<string, unknown> => isRecord(item) && item.id === deviceId);
  return typeof entry?.name === 'string' ? entry.name : '';
}

function ScreenShareConflictView() {
  const { deviceId } = useParams();
  const answer = useThrottledCallback((replace: boolean) => pageKorvi().ipc.send(IpcMessage.ScreenShareMainReplace, { replace }), answerPeriodMs, true);
  return (
    <CustomModal
      open
      mask={false}
      centered={false}
      className="popup-modal--top"
      okText={t('是')}
      onOk={() => answer(true)}
      cancelText={t('否')}
      onCancel={() => answer(false)}
    >
      <ModalContent title={t('分享冲突')} desc={sharerName(deviceId) + t('正在分享屏幕是否取代分享')} />
    </CustomModal>
  );
}

export const ScreenShareConflictModal = observer(ScreenShareConflictView);
