// A select of recording devices, labelled by name and valued by id; disabled while there are none.
import { kitT as t } from '../kit/components/kitRuntime.js';
import { StyledSelect, StyledSelectOption } from '../kit/components/StyledSelect/StyledSelect.js';
import type { RecordDevice } from '../kit/constants/record.js';
import { CameraContainer } from './CameraContainer.js';
import { MicrophoneContainer } from './MicrophoneContainer.js';

interface DeviceSelectProps {
  className: string;
  list: RecordDevice[] | undefined;
  value: string | undefined;
  onChange(deviceId: string): void;
}

function DeviceSelect({ className, list, value, onChange }: DeviceSelectProps) {
  return (
    <StyledSelect<string>
      className={className}
      value={value}
      disabled={!list || list.length === 0}
      placeholder={list?.length === 0 ? t('无') : undefined}
      onChange={onChange}
      popupMatchSelectWidth
    >
      {list?.map((device) => (
        <StyledSelectOption key={device.deviceId} value={device.deviceId}>
          {device.deviceName}
        </StyledSelectOption>
      ))}
    </StyledSelect>
  );
}

export function CameraSelect() {
  const { cameraList, curCamera, setCurCamera } = CameraContainer.useContainer();
  return <DeviceSelect className="camera-select" list={cameraList} value={curCamera} onChange={setCurCamera} />;
}

export function MicrophoneSelect() {
  const { microphoneList, curMicrophone, setCurMicrophone } = MicrophoneContainer.useContainer();
  return <DeviceSelect className="microphone-select" list={microphoneList} value={curMicrophone} onChange={setCurMicrophone} />;
}
