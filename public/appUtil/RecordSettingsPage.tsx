// The two recording settings pages: the camera page (camera, preview, microphone, folder) and the
// screen page (microphone, folder). Each opening of the window starts afresh.
import { useEffect, type ReactNode } from 'react';
import { VideoSource, WindowName } from '../../shared/SharedConstants/page.js';
import { kitT as t } from '../kit/components/kitRuntime.js';
import { NormalHeader } from '../kit/components/NormalHeader/NormalHeader.js';
import { StyledButton } from '../kit/components/StyledButton/StyledButton.js';
import { CameraStatus, MicrophoneStatus, StoreStatus } from '../kit/constants/record.js';
import { useWindow } from '../kit/hooks/useWindow.js';
import { CameraContainer } from './CameraContainer.js';
import { CameraPreview, type CameraPreviewProps } from './CameraPreview.js';
import { CameraSelect, MicrophoneSelect } from './DeviceSelect.js';
import { MicrophoneContainer } from './MicrophoneContainer.js';
import { MicrophoneVolumeMeter } from './MicrophoneVolumeMeter.js';
import { RecordStoreContainer } from './RecordStoreContainer.js';
import { StorePathField } from './StorePathField.js';
import './RecordSettingsPage.css';

function Row({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <div className="record-settings__row">
      <span className="record-settings__label">{label === undefined ? '' : t(label)}</span>
      <div className="record-settings__content">{children}</div>
    </div>
  );
}

function MicrophoneRows() {
  return (
    <>
      <Row label="麦克风">
        <MicrophoneSelect />
      </Row>
      <Row>
        <MicrophoneVolumeMeter />
      </Row>
    </>
  );
}

interface SettingsProps {
  title: string;
  videoSource: VideoSource;
  buttonText: string;
  canStart: boolean;
  /** Stops what this page tested: the camera page's preview too. */
  stopTests(): void;
  fetchDevices(): void;
  children: ReactNode;
}

function RecordSettings({ title, videoSource, buttonText, canStart, stopTests, fetchDevices, children }: SettingsProps) {
  const { setVideoSource, checkPath, startRecord } = RecordStoreContainer.useContainer();
  const { close } = useWindow();

  // Once per showing: the window is closed after each use, so each opening mounts afresh.
  useEffect(() => {
    setVideoSource(videoSource);
    fetchDevices();
    return () => stopTests();
  }, []);

  const start = () => {
    if (!checkPath()) return;
    stopTests();
    startRecord();
    close(WindowName.AppUtil);
  };
  const cancel = () => {
    stopTests();
    close(WindowName.AppUtil);
    close(WindowName.Animation);
  };

  return (
    <div className="record-settings">
      <NormalHeader title={t(title)} onClose={cancel} />
      <div className="record-settings__body">
        {children}
        <Row label="存储路径">
          <StorePathField />
        </Row>
        <div className="record-settings__footer">
          <StyledButton type="primary" size="large" className="record-settings__start" disabled={!canStart} onClick={start}>
            {t(buttonText)}
          </StyledButton>
        </div>
      </div>
    </div>
  );
}

export function RecordCameraPreviewPage(previewProps: CameraPreviewProps) {
  const store = RecordStoreContainer.useContainer();
  const microphone = MicrophoneContainer.useContainer();
  const camera = CameraContainer.useContainer();
  const canStart = store.storeStatus === StoreStatus.suc && microphone.microphoneState === MicrophoneStatus.suc && camera.cameraState === CameraStatus.suc;
  return (
    <RecordSettings
      title="录像设置"
      videoSource={VideoSource.camera}
      buttonText="开始录像"
      canStart={canStart}
      stopTests={() => {
        camera.handleStopPreview();
        microphone.handleStopPreview();
      }}
      fetchDevices={() => {
        camera.handleFetchCameras();
        microphone.handleFetchMicrophones();
      }}
    >
      <Row label="摄像头">
        <CameraSelect />
      </Row>
      <Row>
        <CameraPreview {...previewProps} />
      </Row>
      <MicrophoneRows />
    </RecordSettings>
  );
}

export function RecordScreenPreviewPage() {
  const store = RecordStoreContainer.useContainer();
  const microphone = MicrophoneContainer.useContainer();
  return (
    <RecordSettings
      title="录屏设置"
      videoSource={VideoSource.screen}
      buttonText="开始录屏"
      canStart={store.storeStatus === StoreStatus.suc}
      stopTests={microphone.handleStopPreview}
      fetchDevices={microphone.handleFetchMicrophones}
    >
      <MicrophoneRows />
    </RecordSettings>
  );
}
