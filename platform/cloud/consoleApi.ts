// The teacher console's JSON API, at paths below the console's address. Each action changes the
// classroom, which pushes to the group devices what they must hear.
import { join } from 'node:path';
import { logCopy } from '../../shared/utils/logCopy.js';
import { plainTextProblem } from '../../shared/utils/plainText.js';
import { castableName, isPictureName, makeCastFile, maxCastPages } from './castFiles.js';
import type { BrainstormIdea, CastResource, ClassroomRecord, CourseFile, ResourceCast } from './classroom.js';
import { sampleBytes, samples } from './samples.js';
import type { DownloadLimits } from './storage.js';
import { parseControl } from './controls.js';
import { badRequest, ok, refused } from './envelope.js';
import type { CloudHost, QrCodeRecord } from './host.js';
import { ServiceControlError } from './localService.js';
import { route, type EndpointRecord } from './router.js';
import { catalogueApps } from './catalogue.js';
import { shareConsoleEndpoints, type ShareState } from './share.js';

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
  groups: { groupDeviceId: string; name: string; bound: boolean; online: boolean; published: boolean; link: boolean }[];
  /** The running class, or null. */
  classroom: ClassroomRecord | null;
  /** Names of the files `api/files` can send. */
  samples: string[];
  /** Course files of the running class. */
  courseFiles: CourseFile[];
  students: { userId: string; nickname: string; avatar: string; groupDeviceId: string }[];
  /** The running brainstorm with every group's ideas and the boards sent back, or null. */
  brainstorm: { brainStormId: string; ideas: BrainstormIdea[]; distributed: Record<string, unknown>[] } | null;
  /** What the groups sent to the class, in order. */
  distributed: Record<string, unknown>[];
  qrCodes: QrCodeRecord[];
  /** The running cast (of any group) with its resources, or null. */
  cast: { groupResourceCastId: string; items: CastResource[] } | null;
  /** The collaboration started last, or null. */
  cooperation: CooperationView | null;
  /** The simulation apps offered, with their current builds. */
  catalogue: { id: number; name: string; upgradeSerialNumber: number }[];
  share: ShareState;
}

function samplesDir(host: CloudHost): string {
  return join(host.dataDir, 'samples');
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
      link: host.state.linkUp(group.groupDeviceId),
    })),
    classroom: classroom.current?.status === 0 ? { ...classroom.current } : null,
    samples: samples.map((sample) => sample.name),
    courseFiles: classroom.current?.status === 0 ? classroom.courseFilesOf(classroom.current.classroomId).resources : [],
    students: groups.flatMap((group) => group.students.map((student) => ({ ...student, groupDeviceId: group.groupDeviceId }))),
    brainstorm: brainstormView(host),
    distributed: [...host.state.distributed],
    qrCodes: [...host.state.qrCodes],
    cast: castView(host),
    cooperation: cooperationView(host),
    catalogue: catalogueApps.map(({ id, name, upgradeSerialNumber }) => ({ id, name, upgradeSerialNumber })),
    share: { devices: host.state.share.devices.map((device) => ({ ...device })), uploads: host.state.share.uploads.map((upload) => ({ ...upload })) },
  };
}

const runningCasts = (host: CloudHost) => [...host.state.classroom.casts.values()].filter((cast) => cast.status === 0);

function castView(host: CloudHost): ConsoleState['cast'] {
  const [cast] = runningCasts(host);
  return cast ? { groupResourceCastId: cast.groupResourceCastId, items: cast.groupCastResources.map((item) => ({ ...item })) } : null;
}

function runningCastOf(host: CloudHost, groupDeviceId: string): ResourceCast {
  const cast = runningCasts(host).find((running) => running.groupDeviceId === groupDeviceId);
  if (!cast) throw refused(`no cast runs for group device ${groupDeviceId}`);
  return cast;
}

const maxCastItems = 20;
const maxResourceName = 120;

/**
 * One student's cast as the console describes it: its file is made and stored, or for `broken`
 * an address of the storage that answers 404. No name: a file the screen does not list.
 */
async function castItemOf(host: CloudHost, item: unknown): Promise<Omit<CastResource, 'groupCastResourceId'>> {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw badRequest('each item must be a record');
  const record = item as Record<string, unknown>;
  const userName = record.userName === undefined ? '' : text(record, 'userName', maxNickname);
  const resourceName = record.resourceName === undefined ? '' : text(record, 'resourceName', maxResourceName);
  if (resourceName !== '' && !castableName(resourceName)) throw badRequest('resourceName must end in .png, .jpg, .jpeg, .pdf, .doc, .docx, .ppt or .pptx');
  const pages = record.pages === undefined ? 3 : wholeNumber(record, 'pages', 1, maxCastPages);
  if (record.broken !== undefined && typeof record.broken !== 'boolean') throw badRequest('broken must be true or false');
  const stored = resourceName || 'file.pdf';
  const resourceCastType = isPictureName(resourceName) ? 0 : 1;
  if (record.broken === true) return { userName, resourceName, resourceCastType, url: host.storage.downloadUrl({ fileKey: '0'.repeat(32), name: stored }) };
  const { bytes, contentType } = await makeCastFile(stored, pages);
  const file = await host.storage.put(stored, bytes, contentType);
  return { userName, resourceName, resourceCastType, url: host.storage.downloadUrl(file) };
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

/** A screen rectangle in whole pixels with a positive size. */
function rectangle(value: unknown): { x: number; y: number; width: number; height: number } {
  const rect = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const sides = ['x', 'y', 'width', 'height'].map((key) => rect[key]);
  if (!sides.every((side) => Number.isInteger(side) && Math.abs(side as number) <= 100_000) || (sides[2] as number) <= 0 || (sides[3] as number) <= 0) {
    throw badRequest('monitorRect must be {x, y, width, height} in whole pixels with a positive size');
  }
  const [x, y, width, height] = sides as number[];
  return { x: x!, y: y!, width: width!, height: height! };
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
const maxHdmiPorts = 8;

function controlsView(host: CloudHost) {
  return { endpoints: host.controls.names(), controls: host.controls.list() };
}

export const consoleApi: EndpointRecord<CloudHost>[] = [
  route('GET', '/api/state', ({ host }) => ok(consoleState(host))),
  ...shareConsoleEndpoints(serviceCall, boundGroupId, (host, groupDeviceId, channel) => host.state.pushToDevice(groupDeviceId, channel, {})),

  route('POST', '/api/bind', async ({ host, record }) => {
    const body = await record();
    const groupDeviceId = text(body, 'groupDeviceId', 200);
    const { classroom } = host.state;
    // A teacher binds only a group that offers itself, as the group does while it is unbound.
    if (!classroom.group(groupDeviceId).published) throw refused(`group device ${groupDeviceId} is not open for binding`);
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

  // Students cast files to a group: its running cast grows, or a new one starts.
  route('POST', '/api/cast/start', async ({ host, record }) => {
    const body = await record();
    const groupDeviceId = boundGroupId(host, body);
    if (!Array.isArray(body.items) || body.items.length === 0 || body.items.length > maxCastItems) throw badRequest(`items must be a list of 1 to ${maxCastItems} casts`);
    const items = [];
    for (const item of body.items as unknown[]) items.push(await castItemOf(host, item));
    const cast = host.state.classroom.castResources(groupDeviceId, items);
    host.logger.info('[cloud console] cast', cast.groupResourceCastId, 'now holds', cast.groupCastResources.length);
    return ok({ groupResourceCastId: cast.groupResourceCastId, items: cast.groupCastResources.slice(-items.length) });
  }),

  // A student withdraws one cast.
  route('POST', '/api/cast/remove', async ({ host, record }) => {
    const groupCastResourceId = text(await record(), 'groupCastResourceId', 200);
    const cast = runningCasts(host).find((running) => running.groupCastResources.some((item) => item.groupCastResourceId === groupCastResourceId));
    if (!cast) throw refused(`no running cast holds ${groupCastResourceId}`);
    host.state.classroom.removeCastResource(cast.groupResourceCastId, groupCastResourceId);
    host.logger.info('[cloud console] cast withdrawn', groupCastResourceId);
    return ok(null);
  }),

  // The named group's cast, or the one cast that runs.
  route('POST', '/api/cast/end', async ({ host, record }) => {
    const body = await record();
    const running = runningCasts(host);
    const cast = body.groupDeviceId === undefined && running.length === 1 ? running[0]! : runningCastOf(host, boundGroupId(host, body));
    host.state.classroom.endCast(cast.groupResourceCastId);
    host.logger.info('[cloud console] cast ended', cast.groupResourceCastId);
    return ok(null);
  }),

  route('GET', '/api/service', async ({ host }) => {
    if (!host.localService.address()) return ok({ running: false });
    const status = await serviceCall(host, '/control/status');
    const state = status.state as { otherProductType?: unknown } | undefined;
    const facts = status.facts as { shutdownRequested?: unknown } | undefined;
    return ok({ running: true, clients: status.clients, otherProductType: state?.otherProductType, slideShow: status.slideShow, shutdownRequested: facts?.shutdownRequested === true });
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
    if (body.currentPage !== undefined) start.currentPage = wholeNumber(body, 'currentPage', 1, start.totalPageCount as number);
    if (body.monitorRect !== undefined) start.monitorRect = rectangle(body.monitorRect);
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

  // The service ends the group's recording by itself: the disk is full (-1) or a device failed (-2).
  route('POST', '/api/service/record/end', async ({ host, record }) => {
    const { errorCode } = await record();
    if (errorCode !== -1 && errorCode !== -2) throw badRequest('errorCode must be -1 or -2');
    await serviceCall(host, '/control/record/end', { errorCode });
    return ok(null);
  }),

  route('POST', '/api/shutdown', async ({ host, record }) => {
    const groupDeviceId = boundGroupId(host, await record());
    const reached = host.state.classroom.shutDown(groupDeviceId);
    host.logger.info('[cloud console] shutdown pushed', groupDeviceId, reached);
    return ok({ reached });
  }),

  route('POST', '/api/link', async ({ host, record }) => {
    const body = await record();
    if (typeof body.up !== 'boolean') throw badRequest('up must be true or false');
    const groupDeviceId = boundGroupId(host, body);
    host.state.classroom.group(groupDeviceId);
    host.state.setLink(groupDeviceId, body.up);
    return ok({ link: body.up });
  }),

  // A classroom box's deployment switch, and the HDMI ports it answers while switched on.
  route('POST', '/api/service/deployment', async ({ host, record }) => {
    const { status } = await record();
    if (typeof status !== 'boolean') throw badRequest('status must be true or false');
    const pushed = await serviceCall(host, '/control/push', { name: 'PushV1KorviboxDeploymentSwitchStatus', data: { status } });
    return ok({ clients: pushed.clients });
  }),

  route('POST', '/api/service/hdmi', async ({ host, record }) => {
    const { hdmi } = await record();
    if (!Array.isArray(hdmi) || hdmi.length > maxHdmiPorts) throw badRequest(`hdmi must be a list of at most ${maxHdmiPorts} ports`);
    const ports = hdmi.map((port: unknown) => {
      const entry = (port ?? {}) as Record<string, unknown>;
      return { hdmiName: text(entry, 'hdmiName', maxCourseName), hdmiNumber: wholeNumber(entry, 'hdmiNumber', 0, 99) };
    });
    await serviceCall(host, '/control/state', { hdmi: ports });
    return ok({ hdmi: ports });
  }),

  // What the next update queries answer: a newer version, or none.
  route('POST', '/api/service/update', async ({ host, record }) => {
    const body = await record();
    const version = body.version === undefined ? undefined : text(body, 'version', maxCourseName);
    const update = version === undefined ? { have_updates: false, details: {} } : { have_updates: true, details: { updates_version: version } };
    await serviceCall(host, '/control/state', { update });
    return ok(update);
  }),

  route('POST', '/api/service/close-me', async ({ host }) => {
    const pushed = await serviceCall(host, '/control/push', { name: 'PushV1ProductOtherCloseMe', data: {} });
    return ok({ clients: pushed.clients });
  }),

  // The mirror toolbar's insert; with `failCapture` the capture it starts fails.
  route('POST', '/api/service/mirror-insert', async ({ host, record }) => {
    const { failCapture } = await record();
    if (failCapture !== undefined && typeof failCapture !== 'boolean') throw badRequest('failCapture must be true or false');
    if (failCapture) await serviceCall(host, '/control/reply', { name: 'PushV1ScreenmirrorCaptureResult', data: { success: false } });
    const pushed = await serviceCall(host, '/control/push', { name: 'PushV1ScreenmirrorToolbarCoursewareInsert', data: {} });
    return ok({ clients: pushed.clients });
  }),

  // A sample goes to the running class: stored, then pushed to the bound groups.
  route('POST', '/api/files', async ({ host, record }) => {
    const body = await record();
    const name = text(body, 'name', 255);
    const sample = samples.find((each) => each.name === name);
    if (!sample) throw badRequest(`no sample named ${name}`);
    if (host.state.classroom.current?.status !== 0) throw refused('no class is running');
    const stored = await host.storage.put(sample.name, await sampleBytes(samplesDir(host), sample), sample.contentType);
    const sent = host.state.classroom.sendCourseFile({ resourceName: sample.name, materialType: sample.materialType, resourceSize: stored.fileSize, downloadUrl: host.storage.downloadUrl(stored) });
    host.logger.info('[cloud console] course file sent', sent.recordId, sample.name);
    return ok(sent);
  }),

  route('POST', '/api/files/withdraw', async ({ host, record }) => {
    const recordId = text(await record(), 'recordId', 200);
    host.state.classroom.withdrawCourseFile(recordId);
    host.logger.info('[cloud console] course file withdrawn', recordId);
    return ok(null);
  }),

  // Downloads from storage cut after `cutAfterBytes` or sent at `bytesPerSecond`; {} lifts both.
  route('POST', '/api/storage/limits', async ({ host, record }) => {
    const body = await record();
    const limits: DownloadLimits = {};
    if (body.cutAfterBytes !== undefined) limits.cutAfterBytes = wholeNumber(body, 'cutAfterBytes', 0, Number.MAX_SAFE_INTEGER);
    if (body.bytesPerSecond !== undefined) limits.bytesPerSecond = wholeNumber(body, 'bytesPerSecond', 1, Number.MAX_SAFE_INTEGER);
    host.storage.setDownloadLimits(limits);
    host.logger.info('[cloud console] storage limits', logCopy(limits));
    return ok(limits);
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
