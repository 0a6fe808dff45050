// The output folder of the settings page, its check, the chosen kind of recording and the start.
import { message } from 'antd';
import { useEffect, useState } from 'react';
import { IpcMessage, VideoSource, WindowName } from '../../shared/SharedConstants/page.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { linkPeriodMs, StoreStatus } from '../kit/constants/record.js';
import { isRecord, useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { useThrottledCallback } from '../kit/hooks/useThrottledCallback.js';
import { createContainer } from '../kit/utils/createContainer.js';
import { appStateField, pageKorvi } from '../kit/utils/pageKorvi.js';

const storeStatuses = new Set<unknown>([StoreStatus.suc, StoreStatus.noPermission, StoreStatus.full]);

export const RecordStoreContainer = createContainer(() => {
  const [storeRouter, setStoreRouter] = useState(() => {
    const dir = appStateField<{ recordDir?: unknown }>('record')?.recordDir;
    return typeof dir === 'string' ? dir : '';
  });
  const [storeStatus, setStoreStatus] = useState(StoreStatus.suc);
  const [videoSource, setVideoSource] = useState<VideoSource>(VideoSource.screen);

  useEffect(() => {
    setStoreStatus(StoreStatus.suc);
    pageKorvi().ipc.send(IpcMessage.RecordMainOutputFolderCheck, null);
  }, [storeRouter]);

  useIpcHandlers({
    [IpcMessage.RecordWindowOutputFolder]: (data) => {
      if (!isRecord(data)) return;
      if (data.errorCode === 0 && typeof data.router === 'string') setStoreRouter(data.router);
      else void message.info(`${t('存储路径过长')}，${t('请调整路径后重试')}`);
    },
    [IpcMessage.RecordWindowOutputFolderCheck]: (data) => {
      const code = isRecord(data) ? data.errorCode : undefined;
      if (storeStatuses.has(code)) setStoreStatus(code as StoreStatus);
      else pageKorvi().log.warn('[RecordStoreContainer] folder check with an unknown code:', JSON.stringify(data));
    },
  });

  const openDialog = useThrottledCallback(() => pageKorvi().ipc.send(IpcMessage.RecordMainOutputFolderChoose, null), linkPeriodMs);

  /** Whether the folder may take a recording; tells the user why not. */
  const checkPath = (): boolean => {
    if (storeStatus === StoreStatus.noPermission) {
      void message.error(`${t('文件夹拒绝访问')}，${t('请检查路径')}`);
      return false;
    }
    if (storeStatus === StoreStatus.full) {
      void message.error(`${t('磁盘空间已满')}，${t('请检查路径')}`);
      return false;
    }
    return true;
  };

  const startRecord = () => {
    const korvi = pageKorvi();
    korvi.ipc.send(IpcMessage.RecordMainRecordingStart, { videoSource });
    korvi.changeAppState((draft) => void ((draft.record as { isBeing: boolean }).isBeing = true));
    korvi.ipc.sendTo([WindowName.Animation], IpcMessage.AnimationWindowCountdownStart, null);
  };

  return { storeRouter, storeStatus, videoSource, setVideoSource, openDialog, checkPath, startRecord };
});
