// The brainstorm and the cast that run, and whether the screen is mirrored, as the main process tells.
import { useState } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcHandlers, type MessageHandler } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { pageKorvi } from '../utils/pageKorvi.js';

export interface BrainstormStatus {
  brainStormId?: string;
  /** 0 running, 1 ended. */
  status?: number;
  [field: string]: unknown;
}

export interface CastStatus {
  groupResourceCastId?: string;
  /** 0 running. */
  status?: number;
  [field: string]: unknown;
}

/**
 * Returns what the logger returns, so a handler can warn and leave in one statement.
 */
const warnNotRecord = (what: string, data: unknown) => pageKorvi().log.warn(`[SyncStatusContainer] ${what} is not a record:`, JSON.stringify(data));

export const SyncStatusContainer = createContainer(() => {
  const [brainstorm, setBrainstorm] = useState<BrainstormStatus | null>(null);
  const [screenMirror, setScreenMirror] = useState(false);
  const [picture, setPicture] = useState<CastStatus | null>(null);

  const handlers: Record<string, MessageHandler> = {
    [IpcMessage.BrainstormWindowStatus]: (data) => {
      if (!isRecord(data)) return warnNotRecord('brainstorm status', data);
      // Only status 1 clears the brainstorm; a record without a status is kept as running.
      setBrainstorm(data.status === 1 ? null : (data as BrainstormStatus));
    },
    [IpcMessage.PictureWindowCastStatus]: (data) => {
      if (!isRecord(data)) return warnNotRecord('cast status', data);
      // The cast is stricter than the brainstorm: anything but status 0 clears it, a missing
      // status included. PictureCastContainer takes its cast id from this record, so null here
      // also ends the fetched cast there.
      setPicture(data.status === 0 ? (data as CastStatus) : null);
    },
    // The end of a classroom clears both activities without waiting for their own status messages;
    // mirroring has its own message and stays as it is.
    [IpcMessage.ClassroomWindowEnd]: () => {
      setBrainstorm(null);
      setPicture(null);
    },
    [IpcMessage.ScreenMirrorWindowStatus]: (data) => {
      const status = isRecord(data) ? data.status : undefined;
      // A payload that is no record and a status that is no boolean both end here, and the last
      // known value stays.
      if (typeof status !== 'boolean') return warnNotRecord('screen-mirror status', data);
      setScreenMirror(status);
    },
  };
  useIpcHandlers(handlers);

  return { brainstorm, screenMirror, setBrainstorm, picture, setPicture };
});
