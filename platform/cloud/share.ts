// Screen share in the local cloud: the class devices with their thumbnails (real pictures), the
// group's uploads of its main screen, and the simulation-app installers it serves for download.
import { isRecord } from '../../shared/utils/isRecord.js';
import { logCopy } from '../../shared/utils/logCopy.js';
import { badRequest, ok, refused } from './envelope.js';
import type { CloudHost } from './host.js';
import { apiEndpoint, route, type EndpointRecord } from './router.js';
import { samplePhotosPath } from './samplePhotos.js';

/**
 * A class device as the console set it. A deviceConnectStatus of 1 makes the thumbnail list give
 * it an empty picture address; any other whole number gets the sample picture.
 */
export interface ShareDevice {
  deviceId: string;
  deviceType: number;
  name: string;
  deviceConnectStatus: number;
}

/**
 * One reported main screen picture: deviceId comes from the x-req-device header and is empty
 * without it, and at is in milliseconds since the epoch.
 */
export interface ShareUpload {
  deviceId: string;
  thumbnailFileKey: string;
  at: number;
}

/**
 * The devices are replaced as a whole by the console, while uploads grow at the end in order of
 * arrival.
 */
export interface ShareState {
  devices: ShareDevice[];
  uploads: ShareUpload[];
}

export const vrInstallersPath = '/vr/installers';
const maxDevices = 50;
/**
 * One to 64 letters, digits, underscores, dots or hyphens: lab.one passes, a/b and an empty name
 * do not.
 */
const plainName = /^[\w.-]{1,64}$/;

/** Each device's picture is a real JPEG, sized like a screen thumbnail. */
const thumbnailUrl = (host: CloudHost) => `${host.url}${samplePhotosPath}/640x360-o0.jpg`;

/**
 * Checks the whole list before returning anything and throws at the first bad entry, naming its
 * index. The caller assigns only the returned list, so a refused one leaves the old devices in
 * place. An empty list is accepted and clears them.
 */
function readDevices(value: unknown): ShareDevice[] {
  if (!Array.isArray(value) || value.length > maxDevices) throw badRequest(`devices must be a list of at most ${maxDevices}`);
  return value.map((entry, index) => {
    if (!isRecord(entry)) throw badRequest(`devices[${index}] is not a record`);
    // The default covers a missing status only; null is kept and then fails the whole-number
    // check.
    const { deviceId, deviceType, name, deviceConnectStatus = 0 } = entry;
    if (typeof deviceId !== 'string' || !plainName.test(deviceId)) throw badRequest(`devices[${index}].deviceId must be a plain name`);
    if (deviceType !== 2 && deviceType !== 3) throw badRequest(`devices[${index}].deviceType must be 2 or 3`);
    if (typeof name !== 'string' || name.length > 64) throw badRequest(`devices[${index}].name must be a text`);
    if (!Number.isInteger(deviceConnectStatus)) throw badRequest(`devices[${index}].deviceConnectStatus must be a whole number`);
    // Only the four known fields are copied, so extra ones sent by the console do not reach the
    // state.
    return { deviceId, deviceType, name, deviceConnectStatus: deviceConnectStatus as number };
  });
}

export const shareEndpoints: EndpointRecord<CloudHost>[] = [
  apiEndpoint('GetV1ScreenshareThumbnail', ({ host }) =>
    ok(host.state.share.devices.map((device) => ({ ...device, thumbnailFileUrl: device.deviceConnectStatus === 1 ? '' : thumbnailUrl(host) }))),
  ),

  apiEndpoint('PostV1ScreenshareThumbnail', async ({ host, record, req }) => {
    const { thumbnailFileKey } = await record();
    if (typeof thumbnailFileKey !== 'string' || thumbnailFileKey === '') throw badRequest('thumbnailFileKey must be a text');
    // A lookup that rejects counts as not found, so both cases end in the same refusal and no
    // upload is recorded.
    if (!(await host.storage.find(thumbnailFileKey).catch(() => undefined))) throw refused(`no uploaded file ${thumbnailFileKey}`);
    const upload = { deviceId: String(req.headers['x-req-device'] ?? ''), thumbnailFileKey, at: Date.now() };
    host.state.share.uploads.push(upload);
    host.logger.info('[cloud] main screen thumbnail', logCopy(upload));
    return ok(null);
  }),

  // An installer is a manifest: the machine's installer stand-in reads it and runs none of it.
  route('GET', `${vrInstallersPath}/:packageName`, ({ params, res, req }) => {
    const packageName = params.packageName ?? '';
    if (!plainName.test(packageName)) throw badRequest('not a package name');
    // req.url holds only path and query, so URL needs a base; its host is never contacted. A
    // missing exitCode gives 0, and a text such as abc gives NaN, which the next check refuses.
    const exitCode = Number(new URL(req.url ?? '/', 'http://cloud.invalid').searchParams.get('exitCode') ?? 0);
    if (!Number.isInteger(exitCode) || exitCode < 0 || exitCode > 255) throw badRequest('exitCode must be 0 to 255');
    // Built as a Buffer so that Content-Length below counts bytes. For lab.one with exitCode=3 the
    // launch path is lab.one/lab.one.app and the exit code 3.
    const body = Buffer.from(JSON.stringify({ packageName, launchPath: `${packageName}/${packageName}.app`, exitCode }));
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length }).end(body);
  }),
];

/** The console's share actions; `serviceCall` reaches the local device service's control endpoint. */
export function shareConsoleEndpoints(
  serviceCall: (host: CloudHost, path: string, body?: Record<string, unknown>) => Promise<Record<string, unknown>>,
  groupOf: (host: CloudHost, body: Record<string, unknown>) => string,
  push: (host: CloudHost, groupDeviceId: string, channel: 'notifyDeviceUploadThumbnail') => number,
): EndpointRecord<CloudHost>[] {
  return [
    route('POST', '/api/share/devices', async ({ host, record }) => {
      // The body is read and checked before the assignment, so the state changes only once the new
      // list is valid.
      host.state.share.devices = readDevices((await record()).devices);
      return ok({ devices: host.state.share.devices.length });
    }),
    route('POST', '/api/share/upload', async ({ host, record }) => {
      // groupOf settles which group the body means, and the number push returns is reported to the
      // console as reached.
      const groupDeviceId = groupOf(host, await record());
      return ok({ reached: push(host, groupDeviceId, 'notifyDeviceUploadThumbnail') });
    }),
    route('POST', '/api/service/broadcast/start', async ({ host, record }) => {
      const { fps } = await record();
      // A missing fps is left out of the body; a given one is passed on without a check here.
      await serviceCall(host, '/control/broadcast/start', fps === undefined ? {} : { fps });
      return ok(null);
    }),
    route('POST', '/api/service/broadcast/end', async ({ host }) => ok(await serviceCall(host, '/control/broadcast/end', {}))),
  ];
}
