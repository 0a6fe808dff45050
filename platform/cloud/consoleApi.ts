// The teacher console's JSON API, at paths below the console's address. Each action changes the
// classroom, which pushes to the group devices what they must hear.
import { logCopy } from '../../shared/utils/logCopy.js';
import { plainTextProblem } from '../../shared/utils/plainText.js';
import type { BrainstormIdea, ClassroomRecord } from './classroom.js';
import { parseControl } from './controls.js';
import { badRequest, ok, refused } from './envelope.js';
import type { CloudHost } from './host.js';
import { ServiceControlError } from './localService.js';
import { route, type EndpointRecord } from './router.js';

const maxCourseName = 64;
const maxNickname = 32;

function text(record: Record<string, unknown>, field: string, max: number, multiline = false): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`${field} must be a text`);
  const trimmed = value.trim();
  if ([...trimmed].length > max) throw badRequest(`${field} must be at most ${max} characters`);
  // Names end up in pushes, windows and log lines of every group device.
  const problem = plainTextProblem(trimmed, multiline);
  if (problem) throw badRequest(`${field} ${problem}`);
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
  /** `online`: the device holds its push channel; `published`: it offers itself for binding. */
  groups: { groupDeviceId: string; name: string; bound: boolean; online: boolean; published: boolean }[];
  /** The running class, or null. */
  classroom: ClassroomRecord | null;
  students: { userId: string; nickname: string; avatar: string; groupDeviceId: string }[];
  /** The running brainstorm with every group's ideas and the boards sent back, or null. */
  brainstorm: { brainStormId: string; ideas: BrainstormIdea[]; distributed: Record<string, unknown>[] } | null;
  /** The collaboration started last, or null. */
  cooperation: CooperationView | null;
}

export interface CooperationView {
  cooperationId: string;
  /** Whose collaboration it is: the console's buttons act on that group. */
  groupDeviceId: string;
  slides: { id: string; strokes: number }[];
  images: { fileName: string; index: number }[];
  saved: number;
  distributed: Record<string, unknown>[];
}

function cooperationView(host: CloudHost): CooperationView | null {
  const record = host.state.cooperations.latest;
  if (!record) return null;
  return {
    cooperationId: record.cooperationId,
    groupDeviceId: record.groupDeviceId,
    slides: record.slides.map((slide) => ({ id: slide.id, strokes: slide.strokes.length })),
    images: record.images.map(({ fileName, index }) => ({ fileName, index })),
    saved: record.saved,
    distributed: record.distributed.map((body) => ({ ...body })),
  };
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
      published: group.published,
    })),
    classroom: classroom.current?.status === 0 ? { ...classroom.current } : null,
    students: groups.flatMap((group) => group.students.map((student) => ({ ...student, groupDeviceId: group.groupDeviceId }))),
    brainstorm: brainstormView(host),
    cooperation: cooperationView(host),
  };
}

function brainstormView(host: CloudHost): ConsoleState['brainstorm'] {
  const { brainstorm, ideas } = host.state.classroom;
  if (brainstorm?.status !== 0) return null;
  return {
    brainStormId: brainstorm.brainStormId,
    ideas: ideas.filter((idea) => idea.brainStormId === brainstorm.brainStormId).map((idea) => ({ ...idea })),
    distributed: brainstorm.distributed.map((body) => ({ ...body })),
  };
}

const maxIdeaText = 500;
const maxIdeaAddress = 2000;

function wholeNumber(record: Record<string, unknown>, field: string, min: number, max: number): number {
  const value = record[field];
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) throw badRequest(`${field} must be a whole number from ${min} to ${max}`);
  return value as number;
}

/** A control request to the local device service; its refusals come back as the console's. */
async function serviceCall(host: CloudHost, path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const reply = await host.localService.call(path, body);
    if (body !== undefined) host.logger.info('[cloud console] service', path, logCopy(body));
    return reply;
  } catch (error) {
    if (error instanceof ServiceControlError) {
      host.logger.warn('[cloud console] service', path, error.message);
      throw refused(error.message);
    }
    throw error;
  }
}

const maxPopupTitle = 64;
const maxPopupContent = 500;
const maxSlides = 999;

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

  route('POST', '/api/brainstorm/start', ({ host }) => {
    const { brainStormId } = host.state.classroom.startBrainstorm();
    host.logger.info('[cloud console] brainstorm started', brainStormId);
    return ok({ brainStormId });
  }),

  route('POST', '/api/brainstorm/end', ({ host }) => {
    host.state.classroom.endBrainstorm();
    host.logger.info('[cloud console] brainstorm ended');
    return ok(null);
  }),

  // A student's idea: a text (type 1), or a photo's address (type 2).
  route('POST', '/api/brainstorm/idea', async ({ host, record }) => {
    const body = await record();
    const type = wholeNumber(body, 'type', 1, 2) as 1 | 2;
    const data = text(body, 'data', type === 1 ? maxIdeaText : maxIdeaAddress);
    if (type === 2 && !/^https?:\/\//.test(data)) throw badRequest('a photo idea needs an http address as data');
    const idea = host.state.classroom.postIdea(boundGroupId(host, body), { userId: text(body, 'userId', 200), nickname: text(body, 'nickname', maxNickname), type, data });
    host.logger.info('[cloud console] idea posted', idea.brainStormMsgId, 'by', idea.userId);
    return ok(idea);
  }),

  route('GET', '/api/service', async ({ host }) => {
    if (!host.localService.address()) return ok({ running: false });
    const status = await serviceCall(host, '/control/status');
    const state = status.state as { otherProductType?: unknown } | undefined;
    return ok({ running: true, clients: status.clients, otherProductType: state?.otherProductType, slideShow: status.slideShow });
  }),

  // Another product runs (type 0: none): told to the connected clients now and to the next ones.
  route('POST', '/api/service/other-product', async ({ host, record }) => {
    const type = wholeNumber(await record(), 'type', 0, 99);
    await serviceCall(host, '/control/state', { otherProductType: type });
    const pushed = await serviceCall(host, '/control/push', { name: 'PushV1ProductOtherRun', data: { type } });
    return ok({ clients: pushed.clients });
  }),

  route('POST', '/api/service/popup', async ({ host, record }) => {
    const body = await record();
    const message = { title: text(body, 'title', maxPopupTitle), content: text(body, 'content', maxPopupContent, true) };
    await serviceCall(host, '/control/popup', message);
    return ok(null);
  }),

  route('POST', '/api/service/slideshow/begin', async ({ host, record }) => {
    const body = await record();
    const start: Record<string, unknown> = { totalPageCount: body.totalPageCount === undefined ? 10 : wholeNumber(body, 'totalPageCount', 1, maxSlides) };
    if (body.coursewareName !== undefined) start.coursewareName = text(body, 'coursewareName', maxCourseName);
    const reply = await serviceCall(host, '/control/slideshow/begin', start);
    return ok({ pptHwnd: reply.pptHwnd });
  }),

  route('POST', '/api/service/slideshow/page', async ({ host, record }) => {
    const currentPage = wholeNumber(await record(), 'currentPage', 1, maxSlides);
    const reply = await serviceCall(host, '/control/slideshow/page', { currentPage });
    if (reply.ok !== true) throw refused(`no slide show runs, or it shows that page already`);
    return ok(null);
  }),

  route('POST', '/api/service/slideshow/end', async ({ host }) => {
    const reply = await serviceCall(host, '/control/slideshow/end', {});
    if (reply.ok !== true) throw refused('no slide show runs');
    return ok(null);
  }),

  // Another participant (the teacher device) adds a slide to the group's collaboration.
  route('POST', '/api/cooperation/slide', async ({ host, record }) => {
    const groupDeviceId = boundGroupId(host, await record());
    const slide = host.state.cooperations.addSlideFromOther(groupDeviceId);
    host.logger.info('[cloud console] collaboration slide added', groupDeviceId, slide.id);
    return ok({ id: slide.id });
  }),

  route('POST', '/api/cooperation/restart', async ({ host, record }) => {
    const groupDeviceId = boundGroupId(host, await record());
    const { cooperationId } = host.state.cooperations.restart(groupDeviceId);
    host.logger.info('[cloud console] collaboration restarted', groupDeviceId, cooperationId);
    return ok({ cooperationId });
  }),

  route('POST', '/api/cooperation/login', async ({ host, record }) => {
    const { logined } = await record();
    if (typeof logined !== 'boolean') throw badRequest('logined must be true or false');
    host.state.cooperations.teacherLoggedIn = logined;
    host.logger.info('[cloud console] teacher logged in:', logined);
    return ok({ logined });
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
