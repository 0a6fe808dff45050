// The teacher console's JSON API, at paths below the console's address. Each action changes the
// classroom, which pushes to the group devices what they must hear.
import { logCopy } from '../../shared/SharedConstants/main.js';
import type { ClassroomRecord } from './classroom.js';
import { parseControl } from './controls.js';
import { badRequest, ok, refused } from './envelope.js';
import type { CloudHost } from './host.js';
import { route, type EndpointRecord } from './router.js';

const maxCourseName = 64;
const maxNickname = 32;

function text(record: Record<string, unknown>, field: string, max: number): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${field} must be a text`);
  const trimmed = value.trim();
  if ([...trimmed].length > max) throw badRequest(`${field} must be at most ${max} characters`);
  return trimmed;
}

/** The group the request names, or the only bound group when it names none. */
function boundGroupId(host: CloudHost, body: Record<string, unknown>): string {
  const named = body.groupDeviceId;
  if (named !== undefined) {
    if (typeof named !== 'string' || named === '') throw badRequest('groupDeviceId must be a text');
    return named;
  }
  const bound = host.state.classroom.boundGroups();
  if (bound.length === 1) return bound[0]!.groupDeviceId;
  throw refused(bound.length === 0 ? 'no group is bound' : `${bound.length} groups are bound: name one with groupDeviceId`);
}

export interface ConsoleState {
  bindCode: string;
  groups: { groupDeviceId: string; name: string; bound: boolean; online: boolean }[];
  /** The running class, or null. */
  classroom: ClassroomRecord | null;
  students: { userId: string; nickname: string; avatar: string; groupDeviceId: string }[];
}

export function consoleState(host: CloudHost): ConsoleState {
  const { classroom } = host.state;
  const online = new Set(host.state.connectedDevices());
  const groups = [...classroom.groups.values()];
  return {
    bindCode: classroom.teacher.connectCode,
    groups: groups.map((group) => ({
      groupDeviceId: group.groupDeviceId,
      name: group.groupName || group.deviceName,
      bound: group.teacherDeviceId !== '',
      online: online.has(group.groupDeviceId),
    })),
    classroom: classroom.current?.status === 0 ? { ...classroom.current } : null,
    students: groups.flatMap((group) => group.students.map((student) => ({ ...student, groupDeviceId: group.groupDeviceId }))),
  };
}

function controlsView(host: CloudHost) {
  return { endpoints: host.controls.names(), controls: host.controls.list() };
}

export const consoleApi: EndpointRecord<CloudHost>[] = [
  route('GET', '/api/state', ({ host }) => ok(consoleState(host))),

  route('POST', '/api/bind', async ({ host, record }) => {
    const body = await record();
    const groupDeviceId = text(body, 'groupDeviceId', 200);
    const { classroom } = host.state;
    const info = classroom.bind(groupDeviceId, classroom.teacher.connectCode);
    host.logger.info('[cloud console] bound', groupDeviceId);
    return ok(info);
  }),

  route('POST', '/api/unbind', async ({ host, record }) => {
    const groupDeviceId = boundGroupId(host, await record());
    const group = host.state.classroom.group(groupDeviceId);
    if (group.teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    host.state.classroom.unbind(groupDeviceId);
    host.logger.info('[cloud console] unbound', groupDeviceId);
    return ok(null);
  }),

  route('POST', '/api/class/start', async ({ host, record }) => {
    const started = host.state.classroom.startClass(text(await record(), 'courseName', maxCourseName));
    host.logger.info('[cloud console] class started', logCopy(started));
    return ok(started);
  }),

  route('POST', '/api/class/end', ({ host }) => {
    host.state.classroom.endClass();
    host.logger.info('[cloud console] class ended');
    return ok(null);
  }),

  route('POST', '/api/students/join', async ({ host, record }) => {
    const body = await record();
    const nickname = text(body, 'nickname', maxNickname);
    const avatar = body.avatar === undefined ? '' : text(body, 'avatar', 2000);
    const student = host.state.classroom.joinStudent(boundGroupId(host, body), { nickname, avatar });
    host.logger.info('[cloud console] student joined', student.userId);
    return ok(student);
  }),

  route('POST', '/api/students/leave', async ({ host, record }) => {
    const userId = text(await record(), 'userId', 200);
    if (!host.state.classroom.leaveStudent(userId)) throw refused(`no student ${userId} in a group`);
    host.logger.info('[cloud console] student left', userId);
    return ok(null);
  }),

  route('GET', '/api/controls', ({ host }) => ok(controlsView(host))),

  route('POST', '/api/controls', async ({ host, record }) => {
    const body = await record();
    const { name, ...rest } = body;
    if (typeof name !== 'string' || name === '') throw badRequest('name must be an endpoint name');
    host.controls.set(name, parseControl(rest));
    host.logger.info('[cloud console] control set', name, logCopy(rest));
    return ok(controlsView(host));
  }),

  route('POST', '/api/controls/clear', async ({ host, record }) => {
    const { name } = await record();
    if (name !== undefined && typeof name !== 'string') throw badRequest('name must be an endpoint name');
    host.controls.clear(name);
    host.logger.info('[cloud console] controls cleared', name ?? '(all)');
    return ok(controlsView(host));
  }),
];
