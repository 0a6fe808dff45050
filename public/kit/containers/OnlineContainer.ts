import { useState } from 'react';
import { AppUtils, IpcMessage } from '../../../shared/SharedConstants/page.js';
import { useIpcOn, isRecord } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { pageKorvi } from '../utils/pageKorvi.js';

/** Whether the cloud push connection is up: the device's flag at first, then each status broadcast. */
export const OnlineContainer = createContainer(() => {
  const [online, setOnline] = useState(() => AppUtils.online());
  useIpcOn(IpcMessage.RtmqWindowStatusChange, (data) => {
    const status = isRecord(data) ? data.status : undefined;
    if (typeof status !== 'boolean') return pageKorvi().log.warn('[OnlineContainer] status is not a boolean:', JSON.stringify(data));
    setOnline(status);
  });
  return online;
});
