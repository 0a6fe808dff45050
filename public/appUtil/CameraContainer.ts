// The settings page's cameras: the list, the selected one, its preview state and stream, and the
// frame store the preview draws from.
import { useEffect, useRef, useState } from 'react';
import { IpcMessage } from '../../shared/SharedConstants/page.js';
import { CameraStatus, deviceList, type RecordDevice } from '../kit/constants/record.js';
import { isRecord, useIpcHandlers } from '../kit/hooks/useIpcOn.js';
import { createContainer } from '../kit/utils/createContainer.js';
import { pageKorvi } from '../kit/utils/pageKorvi.js';
import { frameStore, type YuvFrame } from './frameStore.js';

const previewCodes = new Set<unknown>([CameraStatus.fail, CameraStatus.suc]);

export const CameraContainer = createContainer(() => {
  const [cameraList, setCameraList] = useState<RecordDevice[] | undefined>(undefined);
  const [curCamera, setCurCamera] = useState<string | undefined>(undefined);
  const [cameraState, setCameraState] = useState(CameraStatus.init);
  const [curVideoId, setCurVideoId] = useState<number | undefined>(undefined);
  // The stream as the last preview result named it, before React has rendered the change: the
  // preview must not draw a frame of the old stream that arrives meanwhile.
  const latestVideoId = useRef<number | undefined>(undefined);

  // Frames come at the camera's rate: stored as they come, never through React state.
  useEffect(() => {
    const korvi = pageKorvi();
    return korvi.ipc.on(
      IpcMessage.RecordWindowCameraFrame,
      (_event, data) => {
        if (!isRecord(data) || (typeof data.videoId !== 'number' && typeof data.videoId !== 'string')) return;
        frameStore()[String(data.videoId)] = data as unknown as YuvFrame;
      },
      'debug',
    );
  }, []);

  // The previous camera's preview is not stopped: the service replaces it.
  useEffect(() => {
    if (curCamera !== undefined) pageKorvi().ipc.send(IpcMessage.RecordMainCameraPreviewStart, { deviceId: curCamera });
  }, [curCamera]);

  useIpcHandlers({
    [IpcMessage.RecordWindowCameras]: (data) => {
      const list = deviceList(data);
      setCameraList(list);
      if (list.length > 0) setCurCamera(list[0]!.deviceId);
    },
    [IpcMessage.RecordWindowCameraPreview]: (data) => {
      const code = isRecord(data) ? data.errorCode : undefined;
      if (!previewCodes.has(code)) return pageKorvi().log.warn('[CameraContainer] preview result with an unknown code:', JSON.stringify(data));
      setCameraState(code as CameraStatus);
      const videoId = (data as Record<string, unknown>).videoId;
      latestVideoId.current = typeof videoId === 'number' ? videoId : undefined;
      setCurVideoId(latestVideoId.current);
    },
  });

  const handleFetchCameras = () => {
    setCurCamera(undefined);
    pageKorvi().ipc.send(IpcMessage.RecordMainCamerasFetch, null);
  };
  const handleStopPreview = () => pageKorvi().ipc.send(IpcMessage.RecordMainCameraPreviewStop, null);

  return { cameraList, curCamera, cameraState, curVideoId, latestVideoId, setCurCamera, handleStopPreview, handleFetchCameras };
});
