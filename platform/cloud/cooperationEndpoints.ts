// Collaborative writing: the group device's endpoints, and the room API that the board script of
// every participant calls from its page. The room API answers any origin (the script runs in the
// program's pages) and takes its credentials in the body, so no token reaches an address or a log.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { isRecord } from '../../shared/utils/isRecord.js';
import { logCopy } from '../../shared/utils/logCopy.js';
import { parseRoomOp, type JoinRequest, type SavedImage } from './cooperation.js';
import { badRequest, ok } from './envelope.js';
import type { CloudHost } from './host.js';
import { apiEndpoint, route, type EndpointRecord, type RequestContext } from './router.js';

export const boardScriptPath = '/static/synergy/board.js';
/**
 * Each room route adds the room id and one verb to this prefix: a POST to
 * /api/synergy/rooms/r1/join reaches the join handler with params.roomId "r1".
 */
export const roomPrefix = '/api/synergy/rooms';
/**
 * Resolved from this module's own folder, so the working directory the cloud is started from does
 * not matter.
 */
const boardScriptFile = join(import.meta.dirname, 'static', 'synergy', 'board.js');

/**
 * Gives the field back untrimmed, or throws a 400. A text of exactly `max` characters passes and
 * one more is refused; a text of blanks alone counts as missing.
 */
function text(record: Record<string, unknown>, field: string, max = 200): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '' || value.length > max) throw badRequest(`${field} must be a text of at most ${max} characters`);
  return value;
}

/**
 * Builds a fresh record of the five checked fields, so anything else the caller sent is dropped
 * before it reaches the state. Index 0 is the lowest and 99 the highest accepted.
 */
function savedImage(value: unknown): SavedImage {
  if (!isRecord(value)) throw badRequest('an image must be a record');
  const { fileSize, index } = value;
  if (typeof fileSize !== 'number' || !(fileSize > 0)) throw badRequest('fileSize must be a number above 0');
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) > 99) throw badRequest('index must be a whole number from 0 to 99');
  return { fileKey: text(value, 'fileKey'), fileName: text(value, 'fileName'), fileSize, hash: text(value, 'hash', 64), index: index as number };
}

const anyOrigin = (res: ServerResponse) => res.setHeader('Access-Control-Allow-Origin', '*');

/** The body of a room call, after the answer is made readable to the script's page. */
async function roomBody(context: RequestContext<CloudHost>): Promise<Record<string, unknown>> {
  // Must come before the body is read: if record() throws on a malformed body, the header is
  // already on the response. Set afterwards, it would be missing from that refusal.
  anyOrigin(context.res);
  return context.record();
}

/**
 * Never throws: a missing or non-text field becomes "", which the cooperations methods then
 * receive. A nickname of 70 characters keeps its first 64. The leave, watch and op routes use it
 * too, just to pick out uid and token.
 */
function joinRequest(body: Record<string, unknown>): JoinRequest {
  const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  return { env: field('env'), appid: field('appid'), accessCode: field('accessCode'), token: field('token'), uid: field('uid'), nickname: field('nickname').slice(0, 64) };
}

export const cooperationEndpoints: EndpointRecord<CloudHost>[] = [
  apiEndpoint('PostV1CooperationGroupdeviceByGroupDeviceIdStart', ({ host, params }) => {
    const started = host.state.cooperations.start(params.groupDeviceId!);
    host.logger.info('[cloud] collaboration joined', params.groupDeviceId, started.cooperationId);
    return ok(started);
  }),

  apiEndpoint('PostV1CooperationGroupdeviceByGroupDeviceIdRestart', ({ host, params }) => {
    const record = host.state.cooperations.restart(params.groupDeviceId!);
    // The cooperationId goes to the log alone; unlike the start route, this one answers with null
    // data.
    host.logger.info('[cloud] collaboration restarted', params.groupDeviceId, record.cooperationId);
    return ok(null);
  }),

  apiEndpoint('PostV1CooperationImagesSave', async ({ host, record }) => {
    const body = await record();
    const cooperationId = text(body, 'cooperationId');
    if (!Array.isArray(body.images) || body.images.length === 0) throw badRequest('images must be a list of one or more records');
    // The whole list is checked before the first save, so a bad third image of three leaves the
    // first two unsaved as well.
    const images = body.images.map(savedImage);
    for (const image of images) host.state.cooperations.saveImage(cooperationId, image);
    host.logger.info('[cloud] collaboration pages saved', cooperationId, logCopy(images));
    return ok(null);
  }),

  apiEndpoint('GetV1CooperationByCooperationIdDevices', ({ host, params }) => ok(host.state.cooperations.devices(params.cooperationId!))),

  apiEndpoint('GetV1GroupdeviceByGroupDeviceIdTeacherLogin', ({ host, params }) => {
    // The result is dropped; the call is there for what it may throw. The flag answered next is
    // read without the device id, so it is one value for the whole cloud.
    host.state.classroom.group(params.groupDeviceId!);
    return ok({ logined: host.state.cooperations.teacherLoggedIn });
  }),

  apiEndpoint('PostV1CooperationGroupdeviceSave', async ({ host, record }) => {
    const cooperationId = text(await record(), 'cooperationId');
    host.state.cooperations.saveToTeacher(cooperationId);
    host.logger.info('[cloud] collaboration saved to the teacher', cooperationId);
    return ok(null);
  }),

  apiEndpoint('PostV1CooperationClassroomDistribute', async ({ host, record }) => {
    const body = await record();
    // Rebuilt from the three checked fields, so extra body fields reach neither distribute nor the
    // log.
    const request = { classroomId: text(body, 'classroomId'), groupDeviceId: text(body, 'groupDeviceId'), cooperationId: text(body, 'cooperationId') };
    host.state.cooperations.distribute(request);
    host.logger.info('[cloud] collaboration distributed', logCopy(request));
    return ok(null);
  }),

  route('GET', boardScriptPath, async ({ res }) => {
    // Read on each request, so a changed script is served without a restart. The read also comes
    // before writeHead, so when it fails no 200 has been sent yet.
    const script = await readFile(boardScriptFile);
    res.writeHead(200, { 'Content-Type': 'text/javascript;charset=utf-8', 'Content-Length': script.length, 'Cache-Control': 'no-cache', 'Access-Control-Allow-Origin': '*' });
    res.end(script);
  }),

  route('POST', `${roomPrefix}/:roomId/join`, async (context) => {
    // The path has a `:roomId` segment and the router does not match an empty one, hence the
    // assertion.
    const joined = context.host.state.cooperations.join(context.params.roomId!, joinRequest(await roomBody(context)));
    context.host.logger.info('[cloud] room joined', context.params.roomId, joined.uid);
    return ok(joined);
  }),

  route('POST', `${roomPrefix}/:roomId/leave`, async (context) => {
    const body = joinRequest(await roomBody(context));
    context.host.state.cooperations.leave(context.params.roomId!, body.uid, body.token);
    return ok(null);
  }),

  route('POST', `${roomPrefix}/:roomId/watch`, async (context) => {
    const body = await roomBody(context);
    // A `since` that is missing or not a whole number, such as "12", counts as 0; the number 12 is
    // passed on as it is.
    const since = Number.isInteger(body.since) ? (body.since as number) : 0;
    const { uid, token } = joinRequest(body);
    const closed = new AbortController();
    // The watch may stay pending while the page goes away. The response's close event then aborts
    // the signal handed to watch; after a normal answer the event comes too, when the watch has
    // already settled.
    context.res.once('close', () => closed.abort());
    return ok(await context.host.state.cooperations.watch(context.params.roomId!, uid, token, since, closed.signal));
  }),

  route('POST', `${roomPrefix}/:roomId/op`, async (context) => {
    const body = await roomBody(context);
    const { uid, token } = joinRequest(body);
    // parseRoomOp runs before apply is entered, so an operation it throws on never reaches the
    // room.
    return ok(context.host.state.cooperations.apply(context.params.roomId!, uid, token, parseRoomOp(body.op)));
  }),
];
