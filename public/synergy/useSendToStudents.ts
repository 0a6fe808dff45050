// The send of the board to every member of the class: the page saved first, the status shown for
// 2 s, then back to waiting.
import { useEffect, useRef, useState } from 'react';
import { lastValueFrom } from 'rxjs';
import { TaskStatus, cloudRequest, errorText } from '../../shared/SharedConstants/page.js';
import { captureSynergyPage } from './synergyCapture.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { deviceId } from './synergyDeps.js';
import { korvi } from './synergyRuntime.js';
import { sendStatusResetMs } from './synergyTables.js';

/**
 * Waiting leads to Pedding, then to Fulfilled or Rejected, and after the delay back to Waiting,
 * the one state that accepts a send.
 */
export function useSendToStudents(board: SynergyBoard, classroomId: string) {
  const [status, setStatus] = useState(TaskStatus.Waiting);
  // The status again, readable at once: the state changes only with the next render, and a second
  // press before that must be turned away.
  const current = useRef(TaskStatus.Waiting);
  const reset = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending reset when the component goes away.
  useEffect(() => () => clearTimeout(reset.current), []);

  const show = (next: TaskStatus) => {
    current.current = next;
    setStatus(next);
  };

  const send = async () => {
    // Without a running class nothing is sent and the status does not move.
    if (current.current !== TaskStatus.Waiting || classroomId === '') return;
    show(TaskStatus.Pedding);
    try {
      // Waits for the upload and its registration, so the distribution does not start before the
      // page is in the cloud. A failure here skips the distribution.
      await captureSynergyPage(board, true);
      await lastValueFrom(cloudRequest('PostV1CooperationClassroomDistribute', { classroomId, groupDeviceId: deviceId(), cooperationId: board.initData?.cooperationId }));
      show(TaskStatus.Fulfilled);
    } catch (err) {
      korvi.log.warn('[useSendToStudents] send to students failed:', errorText(err));
      show(TaskStatus.Rejected);
    }
    // Runs after success and failure alike, so a failed send can be tried again once the 2 s are
    // over.
    reset.current = setTimeout(() => show(TaskStatus.Waiting), sendStatusResetMs);
  };

  return { status, send };
}
