import { useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcOn } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { appStateField } from '../utils/pageKorvi.js';

const deviceField = (field: 'id' | 'name'): string => {
  const device = appStateField('device');
  const value = isRecord(device) ? device[field] : undefined;
  return typeof value === 'string' ? value : '';
};

/** The registered device: its id when the provider was made and after each registration, its name as of now. */
export const DeviceContainer = createContainer(() => {
  const [deviceId, setDeviceId] = useState(() => deviceField('id'));
  useIpcOn(IpcMessage.DeviceCommonRegisterComplete, () => setDeviceId(deviceField('id')));
  return { deviceId, deviceName: deviceField('name') };
});
