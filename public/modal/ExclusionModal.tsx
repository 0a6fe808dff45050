// Start-up found the other screen-sharing software: quit, or (kind 1) close it and start anyway.
import { useParams } from 'react-router-dom';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { CheckModal } from '../kit/components/CheckModal/CheckModal.js';
import { CustomModal } from '../kit/components/CustomModal/CustomModal.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { ModalContent } from '../kit/components/ModalContent/ModalContent.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

export enum ExclusionKind {
  /** Another sharing program runs: starting closes it. */
  OtherSoftware = 1,
  /** The wireless sharing dongle is plugged in: only quitting helps. */
  WirelessDongle = 2,
}

export function ExclusionModal() {
  const kind = Number(useParams().type);
  const { close } = useWindow();
  const answer = (channel: IpcMessage) => {
    pageKorvi().ipc.send(channel, null);
    close();
  };
  const exit = () => answer(IpcMessage.CommonMainProgramExit);

  if (kind === ExclusionKind.OtherSoftware) {
    return (
      <CustomModal
        open
        mask={false}
        centered={false}
        className="popup-modal--top"
        okText={t('继续启动')}
        onOk={() => answer(IpcMessage.ExclusionMainCloseOther)}
        cancelText={t('退出')}
        onCancel={exit}
      >
        <ModalContent title={t('提示')} desc={t('启动软件将强制关闭运行中的传屏软件')} />
      </CustomModal>
    );
  }
  const desc = kind === ExclusionKind.WirelessDongle ? t('无线传屏正在运行中') + '，' + t('请先拔出无线传屏器') : undefined;
  return (
    <CheckModal open mask={false} centered={false} className="popup-modal--top" okText={t('退出')} onOk={exit}>
      <ModalContent title={t('提示')} desc={desc} />
    </CheckModal>
  );
}
