// The group's students, fetched whenever they may have changed; each fetched list that differs
// from the one before is announced in one in-page message.
import { message } from 'antd';
import { useEffect, useRef } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import { ActivityContainer, DeviceContainer, OnlineContainer } from '../../kit/containers/index.js';
import { useIpcOn, useRequest } from '../../kit/hooks/index.js';
import { korvi, t } from '../appRuntime.js';
import { studentChangeText, studentsOf, type Student } from './students.js';

export function useStudents(): { students: Student[]; reset(): void } {
  const { deviceId } = DeviceContainer.useContainer();
  const { classroomId } = ActivityContainer.useContainer();
  const online = OnlineContainer.useContainer();
  // The list the next reply is compared with. It starts empty, so the first students fetched are
  // announced as joined. A ref, since replacing it needs no render.
  const previous = useRef<Student[]>([]);

  const { data, trigger, reset } = useRequest<unknown>('GetV1GroupdeviceByGroupDeviceIdStudent', { groupDeviceId: deviceId }, {
    deps: [deviceId],
    shouldRequest: deviceId !== '',
    onSuccess: (_params, reply) => {
      const next = studentsOf(reply);
      // Looked at raw only for the log: with 5 entries, 2 of them without an id, the warning
      // reports 2.
      const listed = (reply as { students?: unknown } | null)?.students;
      if (!Array.isArray(listed)) korvi.log.warn('[GroupInfoPanel] student reply without a list:', typeof reply);
      else if (listed.length !== next.length) korvi.log.warn('[GroupInfoPanel] student entries without a user id left out:', listed.length - next.length);
      // Must come before previous is replaced, or the two lists would be the same and nothing
      // would be announced.
      const text = studentChangeText(previous.current, next, t);
      if (text !== '') void message.info(text);
      previous.current = next;
    },
  });

  useIpcOn(IpcMessage.GroupWindowStudentsRefresh, trigger);

  // Starts with the present id, so mounting does not trigger a second fetch beside the one
  // deviceId starts. Later, a new classroom fetches and an empty id resets.
  const seenClassroomId = useRef(classroomId);
  useEffect(() => {
    if (seenClassroomId.current === classroomId) return;
    seenClassroomId.current = classroomId;
    if (classroomId !== '') trigger();
    else reset();
  }, [classroomId, trigger, reset]);

  // Fetches only on the step from offline to online, as changes may have been missed in between.
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) trigger();
    wasOnline.current = online;
  }, [online, trigger]);

  return { students: studentsOf(data), reset };
}
