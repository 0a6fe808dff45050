/*
 * Tracks whether a recording runs and what it captures. The state starts from the record field of
 * appState and from then on follows the started and stopped messages. The source outlives a stop,
 * so readers must check isRecord before they take videoSource as current.
 */
import { useState } from 'react';
import { IpcMessage, VideoSource } from '../../../shared/SharedConstants/page.js';
import { isRecord, useIpcHandlers, type MessageHandler } from '../hooks/useIpcOn.js';
import { createContainer } from '../utils/createContainer.js';
import { appStateField, pageKorvi } from '../utils/pageKorvi.js';

function initialRecord(): { isRecord: boolean; videoSource: VideoSource | null } {
  const record = appStateField('record');
  const screen = isRecord(record) && record.isRecordScreen === true;
  const camera = isRecord(record) && record.isRecordCamera === true;
  // When both flags are set the screen wins: screen and camera both true give videoSource screen.
  return { isRecord: screen || camera, videoSource: screen ? VideoSource.screen : camera ? VideoSource.camera : null };
}

const isVideoSource = (value: unknown): value is VideoSource => value === VideoSource.screen || value === VideoSource.camera;

/** Whether a recording runs, and of what. */
export const RecordStatusContainer = createContainer(() => {
  const [state, setState] = useState(initialRecord);
  const handlers: Record<string, MessageHandler> = {
    [IpcMessage.RecordWindowStarted]: (data) => {
      const source = isRecord(data) ? data.videoSource : undefined;
      if (!isVideoSource(source)) pageKorvi().log.warn('[RecordStatusContainer] recording started without a known source:', JSON.stringify(data));
      // The functional form reads the last state, so a start with an unknown source still counts
      // as running and keeps the earlier source, or null if there was none.
      setState((previous) => ({ isRecord: true, videoSource: isVideoSource(source) ? source : previous.videoSource }));
    },
    [IpcMessage.RecordWindowStopped]: () => setState((previous) => ({ ...previous, isRecord: false })),
  };
  useIpcHandlers(handlers);
  return state;
});
