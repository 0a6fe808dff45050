// The group's name from the cloud; a group that has none yet is named after its device.
import { useEffect, useReducer, useRef, useState } from 'react';
import { firstValueFrom } from 'rxjs';
import { IpcMessage, cloudRequest } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcOn } from '../hooks/useIpcOn.js';
import { useRequest } from '../hooks/useRequest.js';
import { createContainer } from '../utils/createContainer.js';
import { pageKorvi } from '../utils/pageKorvi.js';
import { DeviceContainer } from './DeviceContainer.js';

/**
 * Retries come on top of the first call, so a lookup that keeps failing makes 1 + 3 = 4 calls.
 */
export const groupNameRetries = 3;

export const GroupNameContainer = createContainer(() => {
  const { deviceId, deviceName } = DeviceContainer.useContainer();
  const [groupName, setGroupName] = useState('');
  const [lookups, lookUpAgain] = useReducer((n: number) => n + 1, 0);
  // Replies arrive after later renders, so they read the device through this ref, refreshed on
  // each render, and not through the values their closure captured.
  const current = useRef({ deviceId, deviceName });
  current.current = { deviceId, deviceName };

  const rename = (groupDeviceId: string) => {
    const name = current.current.deviceName;
    // Naming the group with nothing would only blank it in the cloud.
    if (name === '') return pageKorvi().log.warn('[GroupNameContainer] the group has no name and the device none either');
    firstValueFrom(cloudRequest('PostV1GroupdeviceByGroupDeviceIdRename', { groupDeviceName: name, groupDeviceId })).then(
      () => {
        // If the device id changed while the rename was under way, say from g1 to g2, the name
        // sent for g1 must not become the name of g2.
        if (current.current.deviceId === groupDeviceId) setGroupName(name);
      },
      (failure: unknown) => pageKorvi().log.error('[GroupNameContainer] rename failed:', JSON.stringify(failure)),
    );
  };

  useRequest<{ deviceName?: unknown } | null>(
    'GetV1GroupdeviceByGroupDeviceIdAttrs',
    { groupDeviceId: deviceId },
    {
      deps: [deviceId, lookups],
      shouldRequest: deviceId !== '',
      maxRetry: groupNameRetries,
      onSuccess: (params, data) => {
        const cloudName = isRecord(data) ? data.deviceName : undefined;
        if (typeof cloudName === 'string' && cloudName !== '') setGroupName(cloudName);
        else rename(String(params?.groupDeviceId ?? ''));
      },
    },
  );
  // The counter is among the request's deps, so a notice starts a new lookup even when the device
  // id is the same.
  useIpcOn(IpcMessage.DeviceWindowNameChange, lookUpAgain);

  useEffect(() => {
    // The initial empty name is not reported, and setting an equal name again does not rerun the
    // effect, so the main process hears of a name once per change.
    if (groupName !== '') pageKorvi().ipc.send(IpcMessage.GroupMainReportName, { name: groupName });
  }, [groupName]);

  return { groupName, setGroupName };
});
