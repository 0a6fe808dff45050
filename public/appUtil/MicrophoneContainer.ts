// The settings page's microphones: the list, the selected one, its test state and its volume.
import { message } from 'antd';
import { useEffect, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { deviceList, MicrophoneStatus, type RecordDevice } from '../kit/constants/record.js';
import { isRecord, useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { createContainer } from '../kit/utils/createContainer.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';

const testCodes = new Set<unknown>([MicrophoneStatus.error, MicrophoneStatus.remove, MicrophoneStatus.noPermission, MicrophoneStatus.suc]);

export const MicrophoneContainer = createContainer(() => {
  const [microphoneList, setMicrophoneList] = useState<RecordDevice[] | undefined>(undefined);
  const [curMicrophone, setCurMicrophone] = useState<string | undefined>(undefined);
  const [volume, setVolume] = useState(0);
  const [microphoneState, setMicrophoneState] = useState(MicrophoneStatus.init);

  useEffect(() => {
    setMicrophoneState(MicrophoneStatus.init);
    setVolume(0);
    if (curMicrophone !== undefined) pageKorvi().ipc.send(IpcMessage.RecordMainMicrophoneTestStart, { deviceId: curMicrophone });
  }, [curMicrophone]);

  useIpcHandlers({
    [IpcMessage.RecordWindowMicrophones]: (data) => {
      const list = deviceList(data);
      setMicrophoneList(list);
      if (list.length > 0) setCurMicrophone(list[0]!.deviceId);
    },
    [IpcMessage.RecordWindowMicrophoneTest]: (data) => {
      const code = isRecord(data) ? data.errorCode : undefined;
      if (!testCodes.has(code)) return pageKorvi().log.warn('[MicrophoneContainer] test result with an unknown code:', JSON.stringify(data));
      setMicrophoneState(code as MicrophoneStatus);
      if (code === MicrophoneStatus.remove) {
        void message.info(t('麦克风被移除'));
        setMicrophoneList((list) => list?.filter((device) => device.deviceId !== curMicrophone));
        setCurMicrophone(undefined);
      }
    },
  });
  useIpcHandlers(
    {
      [IpcMessage.RecordWindowMicrophoneVolume]: (data) => {
        const level = isRecord(data) ? data.volume : undefined;
        if (typeof level === 'number' && Number.isFinite(level)) setVolume(Math.min(100, Math.max(0, level)));
      },
    },
    'debug',
  );

  const handleFetchMicrophones = () => {
    setCurMicrophone(undefined);
    pageKorvi().ipc.send(IpcMessage.RecordMainMicrophonesFetch, null);
  };
  const handleStopPreview = () => pageKorvi().ipc.send(IpcMessage.RecordMainMicrophoneTestStop, null);

  return { microphoneList, curMicrophone, volume, microphoneState, setCurMicrophone, handleStopPreview, handleFetchMicrophones };
});
