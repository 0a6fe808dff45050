// Asks whether to end the recording, shows the saving, then where the video went. Its state
// follows the main process: the show notices carry the reason a recording ended, the stop result
// that follows them only ends a normal stop.
import { message } from 'antd';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { errorText, IpcMessage, RecordEndType, WindowName } from '../../shared/SharedConstants/page.js';
import { CheckModal } from '../kit/components/CheckModal/CheckModal.js';
import { CustomModal } from '../kit/components/CustomModal/CustomModal.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { LoadingIcon } from '../kit/components/LoadingIcon/LoadingIcon.js';
import { ModalContent } from '../kit/components/ModalContent/ModalContent.js';
import { LoadingIconType } from '../kit/constants/index.js';
import { isRecord, useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { appStateField, pageKorvi } from '../kit/utils/pageKorvi.js';
import { afterStopResult, isEndState, recordEndDesc, recordEndState, recordEndTitle, type RecordInfo } from './recordEnd.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';

export const openFolderPeriodMs = 2000;

export function RecordEndModal() {
  const { type } = useParams();
  const [state, setState] = useState(() => recordEndState(type));
  const { close } = useWindow();

  const handlers = {
    [IpcMessage.CommonWindowShow]: (data: unknown) => {
      if (!isRecord(data) || data.name !== WindowName.Modal || !isRecord(data.routeParam) || data.routeParam.type === undefined) return;
      setState(recordEndState(data.routeParam.type));
    },
    [IpcMessage.RecordWindowStopped]: () => setState(afterStopResult),
  };
  useIpcHandlers(handlers);

  const openFolder = useThrottledCallback(() => {
    const korvi = pageKorvi();
    korvi.ipc.invoke<unknown>(IpcMessage.RecordMainOutputFolderOpen, null).then(
      (opened) => {
        if (opened === true) close();
        else void message.info(t('路径无法正常访问'));
      },
      (err: unknown) => {
        korvi.log.error('[RecordEndModal] opening the output folder failed:', errorText(err));
        void message.info(t('路径无法正常访问'));
      },
    );
  }, openFolderPeriodMs);

  const record = appStateField<RecordInfo>('record');
  const content = <ModalContent title={recordEndTitle(state, record, t)} desc={isEndState(state) ? recordEndDesc(record, t) : undefined} />;
  const look = { open: true, mask: false, centered: false, className: 'popup-modal--top record-end' } as const;

  if (state === RecordEndType.before) {
    const stop = () => {
      setState(RecordEndType.ing);
      pageKorvi().ipc.send(IpcMessage.RecordMainRecordingStop, null);
    };
    return (
      <CustomModal {...look} okText={t('结束')} okClassName="red" onOk={stop} onCancel={() => close()}>
        {content}
      </CustomModal>
    );
  }
  if (state === RecordEndType.ing) {
    const saving = (
      <span className="record-end__saving">
        <LoadingIcon iconType={LoadingIconType.BlueBlack} />
        {t('正在保存') + '...'}
      </span>
    );
    return (
      <CheckModal {...look} okText={saving} onOk={() => undefined}>
        {content}
      </CheckModal>
    );
  }
  return (
    <CustomModal {...look} okText={t('打开路径')} okClassName="save" onOk={openFolder} cancelText={t('关闭')} onCancel={() => close()}>
      {content}
    </CustomModal>
  );
}
