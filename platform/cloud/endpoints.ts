// The endpoints the local cloud serves; a later endpoint is one more record here.
import { randomBytes } from 'node:crypto';
import { isRecord } from '../../shared/utils/isRecord.js';
import { logCopy } from '../../shared/utils/logCopy.js';
import { badRequest, ok, refused } from './envelope.js';
import { apiEndpoint, route, type EndpointRecord } from './router.js';
import { filesPath, uploadPath } from './storage.js';
import { samplePhotosPath, serveSamplePhoto } from './samplePhotos.js';
import type { CloudHost, QrCodeRecord } from './host.js';
import { cooperationEndpoints } from './cooperationEndpoints.js';
import { cataloguePage, catalogueSubjects } from './catalogue.js';
import { shareEndpoints } from './share.js';

/**
 * Unlike its namesake in the cooperation endpoints, this one sets no length limit. With `required`
 * false an absent field gives "" and blanks are accepted, but null or a number is still a 400.
 */
function text(record: Record<string, unknown>, field: string, required = true): string {
  const value = record[field];
  if (value === undefined && !required) return '';
  if (typeof value !== 'string' || (required && value.trim() === '')) throw badRequest(`${field} must be a text`);
  return value;
}

/** A resource names a file only once it was uploaded here. */
async function storedFile(host: CloudHost, fileKey: string): Promise<void> {
  let found;
  try {
    // An error thrown by the lookup ends like an empty result: the caller gets the refusal below,
    // with code 10001 and HTTP 200.
    found = await host.storage.find(fileKey);
  } catch {
    found = undefined;
  }
  if (!found) throw refused(`no uploaded file ${fileKey}`);
}

/**
 * Takes any whole number, zero and negatives included; 1.5 and "2" are refused with a 400.
 */
function sceneOf(body: Record<string, unknown>): number {
  if (!Number.isInteger(body.type)) throw badRequest('type must be a number');
  return body.type as number;
}

function shareCode(host: CloudHost, code: Omit<QrCodeRecord, 'resourceUid'>): string {
  // Sixteen random bytes give an id of 32 hex digits. The parameter's type leaves out resourceUid,
  // so the spread is not meant to bring one that replaces it.
  const record = { resourceUid: randomBytes(16).toString('hex'), ...code };
  // The state keeps the full record, while the caller gets back the id alone.
  host.state.qrCodes.push(record);
  host.logger.info('[cloud] share code', logCopy(record));
  return record.resourceUid;
}

/**
 * The router prefers the matching route with the fewest parameters, so order here decides only
 * between matches with equally many, where the earlier one wins. The same method and path listed
 * twice makes the router throw when it is built, and a name absent from the API table throws as
 * soon as this module loads.
 */
export const endpoints: EndpointRecord<CloudHost>[] = [
  apiEndpoint('PostV2CstoreUploadPolicy', async ({ host, record }) => ok(host.storage.policy(await record()))),

  route('POST', uploadPath, ({ host, req, res }) => host.storage.upload(req, res)),
  route('GET', `${filesPath}/:fileKey`, ({ host, req, res, params }) => host.storage.download(req, res, params.fileKey!)),
  // The name after the key is for the downloader's sake; the key alone picks the file.
  route('GET', `${filesPath}/:fileKey/:name`, ({ host, req, res, params }) => host.storage.download(req, res, params.fileKey!)),

  apiEndpoint('PostV1FeedbackNotificationLogs', async ({ host, record, req }) => {
    const body = await record();
    const logs = body.logs;
    // Each entry is checked before any is used, which is what makes the casts below hold. An empty
    // list passes, as every() is true for it.
    if (!Array.isArray(logs) || !logs.every((entry) => isRecord(entry) && typeof entry.fileName === 'string' && typeof entry.downloadUrl === 'string')) {
      throw badRequest('logs must be a list of {fileName, downloadUrl}');
    }
    // Entries are cut down to their two checked fields, while role and title are kept unchecked in
    // whatever shape they came. A request without the device header gets the deviceId "".
    const notice = {
      logs: logs.map((entry) => ({ fileName: entry.fileName as string, downloadUrl: entry.downloadUrl as string })),
      role: body.role,
      title: body.title,
      deviceId: String(req.headers['x-req-device'] ?? ''),
      receivedAt: Date.now(),
    };
    host.state.feedbackNotices.push(notice);
    host.logger.info('[cloud] feedback logs', logCopy(notice));
    return ok(null);
  }),

  route('POST', '/api/v1/groupdevice/register', async ({ host, record }) => {
    const body = await record();
    const hostName = text(body, 'hostName');
    // `||` rather than `??`, because text() gives "" for an absent name: {hostName: "room-1"}
    // alone registers the device as "room-1" under both names.
    const deviceName = text(body, 'deviceName', false) || hostName;
    return ok(host.state.classroom.register(hostName, deviceName));
  }),

  route('POST', '/api/v1/groupdevice/discovery', async ({ host, record }) => {
    const body = await record();
    // Strictly a boolean, since a text such as "false" would count as true in a condition.
    if (typeof body.online !== 'boolean') throw badRequest('online must be true or false');
    const group = host.state.classroom.publish(text(body, 'groupDeviceId'), text(body, 'token'), body.online);
    host.logger.info('[cloud] group', group.groupDeviceId, group.published ? 'open for binding' : 'withdrawn from binding');
    // Answers the state the group holds after the call instead of echoing `online`.
    return ok({ published: group.published });
  }),

  apiEndpoint('GetV1GroupdeviceByGroupDeviceId', ({ host, params }) => ok(host.state.classroom.bindInfo(params.groupDeviceId!))),

  apiEndpoint('PostV1GroupdeviceByGroupDeviceIdBindTeacherDevice', async ({ host, params, record }) => {
    // The body is read and connectCode checked before bind is called, so a malformed request never
    // gets as far as the classroom.
    const info = host.state.classroom.bind(params.groupDeviceId!, text(await record(), 'connectCode'));
    host.logger.info('[cloud] group bound with the bind code', info.groupDeviceId);
    return ok(info);
  }),

  apiEndpoint('GetV1GroupdeviceByGroupDeviceIdAttrs', ({ host, params }) => ok(host.state.classroom.attrs(params.groupDeviceId!))),

  apiEndpoint('PostV1GroupdeviceByGroupDeviceIdRename', async ({ host, params, record }) => {
    const renamed = host.state.classroom.rename(params.groupDeviceId!, text(await record(), 'groupDeviceName'));
    host.logger.info('[cloud] group renamed', renamed.groupDeviceId, renamed.groupDeviceName);
    return ok(renamed);
  }),

  apiEndpoint('GetV1GroupdeviceByGroupDeviceIdStudent', ({ host, params }) => ok(host.state.classroom.students(params.groupDeviceId!))),

  apiEndpoint('GetV1GroupGroupResourceCastByGroupResourceCastId', ({ host, params }) => ok(host.state.classroom.cast(params.groupResourceCastId!))),
  apiEndpoint('DeleteV1GroupGroupResourceCastByGroupResourceCastIdGroupCastResourceByGroupCastResourceId', ({ host, params }) =>
    ok(host.state.classroom.removeCastResource(params.groupResourceCastId!, params.groupCastResourceId!)),
  ),
  apiEndpoint('PostV1GroupGroupResourceCastByGroupResourceCastIdEnd', ({ host, params }) => ok(host.state.classroom.endCast(params.groupResourceCastId!))),

  apiEndpoint('GetV1ClassroomdeviceClassroomresourceClassroomByClassroomId', ({ host, params }) => ok(host.state.classroom.courseFilesOf(params.classroomId!))),

  apiEndpoint('DeleteV1TeacherdeviceByTeacherDeviceIdUnbindGroupDevice', async ({ host, params, record }) => {
    const { classroom } = host.state;
    const groupDeviceId = text(await record(), 'groupDeviceId');
    // The classroom has one teacher device, and only its id is accepted in the path. This check
    // and the next come before unbind, so a refused request leaves the binding as it was.
    if (params.teacherDeviceId !== classroom.teacher.teacherDeviceId) throw refused(`no teacher device ${params.teacherDeviceId}`);
    // An empty teacherDeviceId is the mark of a group that is not bound.
    if (classroom.group(groupDeviceId).teacherDeviceId === '') throw refused(`group device ${groupDeviceId} is not bound`);
    classroom.unbind(groupDeviceId);
    host.logger.info('[cloud] group unbound', groupDeviceId);
    return ok(null);
  }),

  apiEndpoint('PutV1GroupdeviceByGroupDeviceIdApp', async ({ host, params, record }) => {
    const body = await record();
    const functions = body.appFunctions;
    if (!Array.isArray(functions) || !functions.every((item) => typeof item === 'string')) throw badRequest('appFunctions must be a list of texts');
    // The report replaces the previous one as a whole. Both text() checks run before the
    // assignment takes effect, so a refused report leaves the old one in place. The path picks the
    // device; a groupDeviceId in the body is not read.
    host.state.classroom.group(params.groupDeviceId!).app = { appCode: text(body, 'appCode'), appVersion: text(body, 'appVersion'), appFunctions: functions as string[] };
    return ok(null);
  }),

  apiEndpoint('GetV1DeviceByDeviceIdGroupfullscreen', ({ host, params }) => ok({ groupFullScreen: host.state.classroom.group(params.deviceId!).groupFullScreen })),

  route('GET', `${samplePhotosPath}/:name`, ({ res, params }) => serveSamplePhoto(res, params.name!)),

  apiEndpoint('GetV1XrClientsApplications', ({ host, query }) => ok(cataloguePage(query, host.url))),
  apiEndpoint('GetV1CoursesSubjects', () => ok({ subjects: catalogueSubjects.map((subject) => ({ ...subject })) })),

  apiEndpoint('GetV1BrainstormGroupdeviceByGroupDeviceIdMsg', ({ host, params, query }) => {
    // An absent parameter and an empty one are treated alike: both end in the 400 below.
    const brainstormId = query.get('brainstormId') ?? '';
    if (brainstormId === '') throw badRequest('brainstormId must be a text');
    return ok(host.state.classroom.ideasOf(params.groupDeviceId!, brainstormId));
  }),

  apiEndpoint('DeleteV2BrainstormGroupdeviceByGroupDeviceIdMsg', async ({ host, params, record }) => {
    const list = (await record()).msgList;
    // This check keeps a missing msgList from being passed on as undefined: deleteIdeas called
    // without a list is how the next route clears the whole board.
    if (!Array.isArray(list) || list.length === 0 || !list.every((id) => typeof id === 'string' && id !== '')) throw badRequest('msgList must be a list of idea ids');
    const removed = host.state.classroom.deleteIdeas(params.groupDeviceId!, list as string[]);
    host.logger.info('[cloud] brainstorm ideas deleted', params.groupDeviceId, removed);
    return ok(null);
  }),

  apiEndpoint('DeleteV1BrainstormGroupdeviceByGroupDeviceIdMsgAll', ({ host, params }) => {
    // Leaving out the second argument stands for every idea of the device.
    const removed = host.state.classroom.deleteIdeas(params.groupDeviceId!);
    host.logger.info('[cloud] brainstorm board cleared', params.groupDeviceId, removed);
    return ok(null);
  }),

  apiEndpoint('PostV1BrainstormGroupdeviceByGroupDeviceIdDistribute', async ({ host, params, record }) => {
    const body = await record();
    // Called for its throw alone; the results are dropped and the body goes on whole, extra fields
    // included. Field names are case-sensitive: it is brainStormId here but brainstormId in the
    // query of the idea list.
    for (const field of ['fileKey', 'downloadUrl', 'fileName', 'mimeType', 'fileMd5', 'brainStormId']) text(body, field);
    if (typeof body.fileSize !== 'number' || !(body.fileSize > 0)) throw badRequest('fileSize must be a number above 0');
    host.state.classroom.distribute(params.groupDeviceId!, body);
    host.logger.info('[cloud] brainstorm board distributed', params.groupDeviceId, logCopy(body));
    return ok(null);
  }),

  apiEndpoint('PostV1GroupdeviceByGroupDeviceIdClassroomresourceDistribute', async ({ host, params, record }) => {
    const body = await record();
    const resource = body.groupResource;
    if (!isRecord(resource)) throw badRequest('groupResource must be a record');
    for (const field of ['fileKey', 'fileMd5', 'fileName', 'mimeType']) text(resource, field);
    // A size of 0 is allowed here, so an empty file can be sent, while the brainstorm route above
    // wants more than 0. Fractions are refused.
    if (typeof resource.fileSize !== 'number' || !Number.isInteger(resource.fileSize) || resource.fileSize < 0) throw badRequest('groupResource.fileSize must be a size');
    if (!Number.isInteger(body.type)) throw badRequest('type must be a number');
    // Waits until the file is known to be stored; a refusal here leaves `distributed` untouched.
    await storedFile(host, resource.fileKey as string);
    // The path's id is written after the spread, so it wins: a body naming device "a" sent to the
    // path of device "b" is recorded under "b".
    const sent = { ...body, groupDeviceId: params.groupDeviceId! };
    host.state.distributed.push(sent);
    host.logger.info('[cloud] resource distributed', logCopy(sent));
    return ok(null);
  }),

  apiEndpoint('PostV1QrCodeGenerateResource', async ({ host, record }) => {
    const body = await record();
    const fileKey = text(body, 'fileKey');
    await storedFile(host, fileKey);
    // sceneOf is evaluated before shareCode is entered, so a bad type is refused without leaving a
    // share code in the state.
    return ok({ resourceUid: shareCode(host, { version: 1, type: sceneOf(body), fileKey }) });
  }),

  apiEndpoint('PostV2QrCodeGenerateResource', async ({ host, record }) => {
    const body = await record();
    const resources = body.resources;
    if (!Array.isArray(resources) || resources.length === 0 || !resources.every((item) => isRecord(item) && typeof item.fileKey === 'string' && Number.isInteger(item.index) && (item.index as number) >= 1)) {
      throw badRequest('resources must be a list of {fileKey, index} with 1-based indexes');
    }
    // Files are looked up one after another, and the first unknown key ends the request before any
    // code is made.
    for (const item of resources) await storedFile(host, item.fileKey as string);
    // Keeps the order sent and copies just the key and index of each page.
    const pages = resources.map((item) => ({ fileKey: item.fileKey as string, index: item.index as number }));
    return ok({ resourceUid: shareCode(host, { version: 2, type: sceneOf(body), resources: pages }) });
  }),

  ...cooperationEndpoints,

  route('POST', '/stovel/agent/api/app/v2/report', async ({ host, json }) => {
    // Uses json() and not record(), so a list or a bare value is kept as well; an empty body is
    // stored as {}.
    host.state.analytics.push(await json());
    return ok(null);
  }),

  ...shareEndpoints,
];
