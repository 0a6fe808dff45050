import { useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcOn } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { appStateField } from '../utils/pageKorvi.js';

export interface BindInfo {
  teacherDeviceId?: string;
  teacherDeviceName?: string;
  connectCode?: string;
  [field: string]: unknown;
}

const readBind = (): BindInfo | null => {
  const bind = appStateField('bind');
  return isRecord(bind) ? (bind as BindInfo) : null;
};

/** The bind record of `appState`, read again on every bind-info broadcast. */
export const BindInfoContainer = createContainer(() => {
  const [info, setInfo] = useState(readBind);
  useIpcOn(IpcMessage.BindWindowInfoChange, () => setInfo(readBind()));
  return { info, setInfo };
});
