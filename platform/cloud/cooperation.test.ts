/*
 * Runs the collaboration endpoints over HTTP against one local cloud shared by the whole suite.
 * Requests go in through the device API, the room host and the console, while some checks read or
 * change cloud.state directly, which works because the server runs in the same process. Each test
 * registers its own group device, so collaborations do not mix; the login flag, the controls and
 * the running class are shared and are put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.js';

let cloud: LocalCloud;
beforeAll(async () => {
  // The connect code and console token given here are repeated in group and consoleCall; changing
  // one side alone breaks binding or the console paths.
  cloud = await startLocalCloud({ teacher: { connectCode: '123456' }, consoleToken: 'cooperation-console-token' });
});
afterAll(() => cloud.close());
afterEach(() => {
  // A control without times stays until cleared, so one left behind would fail the same endpoint
  // in later tests.
  cloud.controls.clear();
  cloud.state.cooperations.teacherLoggedIn = true;
  // Status 0 marks a running class; it is ended only then, so tests that start no class pass
  // through here unchanged.
  if (cloud.state.classroom.current?.status === 0) cloud.state.classroom.endClass();
});

interface Envelope {
  code: number;
  data: Record<string, unknown> | null;
  msg: string;
}

/**
 * Returns the HTTP status beside the envelope because the two can differ: wrong room credentials
 * give code 401 inside a response with status 200.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; envelope: Envelope; headers: Headers }> {
  const response = await fetch(`${cloud.url}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, envelope: (await response.json()) as Envelope, headers: response.headers };
}

const api = (method: string, path: string, body?: unknown) => call(method, `/server-main/api/v1${path}`, body);
/**
 * The presence of a body picks the method: without one the console is read with GET, with one it
 * is changed with POST.
 */
const consoleCall = (path: string, body?: unknown) => call(body === undefined ? 'GET' : 'POST', `/console/cooperation-console-token/${path}`, body);

let hosts = 0;
/**
 * Registers a new device and, unless told otherwise, binds it to the teacher, which start
 * requires. The counter is raised in the first argument, before the second is evaluated, so both
 * carry the same number: cooperation-host-1 goes with Desk 1.
 */
function group(bound = true): string {
  const { iotId } = cloud.state.classroom.register(`cooperation-host-${(hosts += 1)}`, `Desk ${hosts}`);
  if (bound) cloud.state.classroom.bind(iotId, '123456');
  return iotId;
}

/**
 * The default argument is evaluated per call, so started() makes a fresh group, while passing an
 * id starts that group again. The code is checked here so that a failed start shows up at once and
 * not as missing fields later.
 */
async function started(groupDeviceId = group()) {
  const reply = await api('POST', `/cooperation/groupdevice/${groupDeviceId}/start`);
  expect(reply.envelope.code).toBe(0);
  return { groupDeviceId, ...(reply.envelope.data as { cooperationId: string; appId: string; accessCode: string; roomId: string; token: string; uid: string; nickName: string }) };
}

/**
 * Turns the start reply into a join body; the room host spells some fields differently, such as
 * appid for appId and nickname for nickName.
 */
const credentials = (start: Awaited<ReturnType<typeof started>>) => ({ env: 'test', appid: start.appId, accessCode: start.accessCode, token: start.token, uid: start.uid, nickname: start.nickName });

describe('the collaboration endpoints of the group device', () => {
  it('joins the same collaboration on every start, and refuses a group without a teacher', async () => {
    const first = await started();
    const again = await started(first.groupDeviceId);
    // Equality covers the token and access code too: a second start hands out the kept record's
    // secrets and does not create new ones.
    expect(again).toEqual(first);
    expect(first.cooperationId).toMatch(/^[0-9a-f]{32}$/);
    expect((await api('POST', `/cooperation/groupdevice/${group(false)}/start`)).envelope.code).toBe(10001);
  });

  it('lists the group in the room only once its script joined, and takes it out when it leaves', async () => {
    const start = await started();
    const devices = async () => (await api('GET', `/cooperation/${start.cooperationId}/devices?`)).envelope.data!.devices as Record<string, unknown>[];
    // Start alone lists the group with status 1, meaning not in the room; the join below turns it
    // to 0 and the leave back to 1.
    expect(await devices()).toEqual([{ deviceType: 2, deviceName: start.nickName, status: 1 }]);
    const joined = await call('POST', `/api/synergy/rooms/${start.roomId}/join`, credentials(start));
    expect(joined.envelope.code).toBe(0);
    expect(joined.headers.get('access-control-allow-origin')).toBe('*');
    expect(await devices()).toEqual([{ deviceType: 2, deviceName: start.nickName, status: 0 }]);
    await call('POST', `/api/synergy/rooms/${start.roomId}/leave`, { uid: start.uid, token: start.token });
    expect((await devices())[0]).toMatchObject({ status: 1 });
  });

  // Each row overrides one field of otherwise valid credentials. The environment is checked before
  // the credentials and is refused with a different code, hence 10001 in the last row.
  it.each([
    ['a wrong token', { token: 'f'.repeat(32) }, 401],
    ['a wrong access code', { accessCode: 'nope' }, 401],
    ['another app', { appid: 'other' }, 401],
    ['the production environment', { env: 'prod' }, 10001],
  ])('refuses a join with %s', async (_what, change, code) => {
    const start = await started();
    const reply = await call('POST', `/api/synergy/rooms/${start.roomId}/join`, { ...credentials(start), ...change });
    expect(reply.envelope.code).toBe(code);
    // The header has to be on refusals as well, or a browser page from another origin could not
    // read why its join failed.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps strokes and slides in the room, and wakes a watcher with each change', async () => {
    const start = await started();
    const joined = (await call('POST', `/api/synergy/rooms/${start.roomId}/join`, credentials(start))).envelope.data as { version: number; slides: { id: string }[] };
    // Deliberately not awaited: the watch stays open while the stroke is sent. If the stroke
    // should arrive first, the version is already past since and the watch answers at once, so the
    // result is the same either way.
    const watching = call('POST', `/api/synergy/rooms/${start.roomId}/watch`, { uid: start.uid, token: start.token, since: joined.version });
    const stroke = { id: 's1', kind: 'path', color: '#fff', width: 3, points: [[1, 2]] };
    expect((await call('POST', `/api/synergy/rooms/${start.roomId}/op`, { uid: start.uid, token: start.token, op: { type: 'stroke', slideId: joined.slides[0]!.id, stroke } })).envelope.code).toBe(0);
    const woke = (await watching).envelope.data as { version: number; slides: { strokes: unknown[] }[] };
    expect(woke.version).toBe(joined.version + 1);
    // The room adds the sender's uid to the stroke; everything else comes back as sent.
    expect(woke.slides[0]!.strokes).toEqual([{ ...stroke, uid: start.uid }]);
    const refused = await call('POST', `/api/synergy/rooms/${start.roomId}/op`, { uid: start.uid, token: 'wrong', op: { type: 'clear', slideId: joined.slides[0]!.id } });
    expect(refused.envelope.code).toBe(401);
  });

  it('registers saved pages by index, the newer picture of a page replacing the older', async () => {
    const { cooperationId } = await started();
    const image = (index: number, fileName: string) => ({ fileKey: `k-${fileName}`, fileName, fileSize: 120, hash: 'a'.repeat(32), index });
    // Page 0 is saved twice, around page 1. The third save drops a.jpg, adds c.jpg and sorts by
    // index, which leaves c.jpg before b.jpg.
    for (const [index, name] of [[0, 'a.jpg'], [1, 'b.jpg'], [0, 'c.jpg']] as const) {
      expect((await api('POST', '/cooperation/images/save', { cooperationId, images: [image(index, name)] })).envelope.code).toBe(0);
    }
    expect(cloud.state.cooperations.get(cooperationId).images.map(({ fileName, index }) => ({ fileName, index }))).toEqual([
      { fileName: 'c.jpg', index: 0 },
      { fileName: 'b.jpg', index: 1 },
    ]);
  });

  it.each([
    ['no images', { images: [] }],
    ['an image without a size', { images: [{ fileKey: 'k', fileName: 'a.jpg', hash: 'h', index: 0 }] }],
    ['a negative index', { images: [{ fileKey: 'k', fileName: 'a.jpg', fileSize: 3, hash: 'h', index: -1 }] }],
    ['images that are no list', { images: 'a.jpg' }],
  ])('refuses a save with %s', async (_what, body) => {
    // A real collaboration is started first, so the refusal can only come from the images and not
    // from an unknown id.
    const { cooperationId } = await started();
    expect((await api('POST', '/cooperation/images/save', { cooperationId, ...body })).envelope.code).toBe(400);
  });

  it('saves to the teacher only while logged in, and distributes only into the running class', async () => {
    const { cooperationId, groupDeviceId } = await started();
    expect((await api('GET', `/groupdevice/${groupDeviceId}/teacherLogin?`)).envelope.data).toEqual({ logined: true });
    expect((await consoleCall('api/cooperation/login', { logined: false })).envelope.code).toBe(0);
    expect((await api('GET', `/groupdevice/${groupDeviceId}/teacherLogin?`)).envelope.data).toEqual({ logined: false });
    // The login is checked before the counter is raised, so this refused save is not counted and
    // the console later shows saved as 1.
    expect((await api('POST', '/cooperation/groupdevice/save', { cooperationId })).envelope.code).toBe(10001);
    cloud.state.cooperations.teacherLoggedIn = true;
    expect((await api('POST', '/cooperation/groupdevice/save', { cooperationId })).envelope.code).toBe(0);

    const distribute = (classroomId: string) => api('POST', '/cooperation/classroom/distribute', { classroomId, groupDeviceId, cooperationId });
    // No class is running yet, so no class id can match; the same call passes once startClass has
    // supplied one.
    expect((await distribute('no-class')).envelope.code).toBe(10001);
    const { classroomId } = cloud.state.classroom.startClass('语文');
    expect((await distribute(classroomId)).envelope.code).toBe(0);
    const state = (await consoleCall('api/state')).envelope.data!.cooperation as Record<string, unknown>;
    expect(state).toMatchObject({ cooperationId, saved: 1, distributed: [{ classroomId, groupDeviceId, cooperationId }] });
  });

  it('lets the console add another participant\'s slide and restart the collaboration empty', async () => {
    const start = await started();
    const slide = await consoleCall('api/cooperation/slide', { groupDeviceId: start.groupDeviceId });
    expect(slide.envelope.code).toBe(0);
    // This is the live record, fetched after the slide was added, so it already holds the first
    // slide and the console's one.
    const before = cloud.state.cooperations.get(start.cooperationId);
    expect(before.slides.map((kept) => kept.id)).toEqual([expect.any(String), (slide.envelope.data as { id: string }).id]);
    // Adding the slide also brought in a teacher device, type 3, which counts as in the room
    // without a join.
    expect([...before.participants.values()].map((participant) => [participant.deviceType, participant.status])).toContainEqual([3, 0]);

    // The restart puts a new record in place of the old one, so the old room id can no longer be
    // found. A new watch on it therefore gets 404, whereas one already waiting would get 410.
    const restarted = await consoleCall('api/cooperation/restart', { groupDeviceId: start.groupDeviceId });
    const { cooperationId } = restarted.envelope.data as { cooperationId: string };
    expect(cooperationId).not.toBe(start.cooperationId);
    expect(cloud.state.cooperations.get(cooperationId).slides).toHaveLength(1);
    // The old room's watchers hear that it is gone.
    expect((await call('POST', `/api/synergy/rooms/${start.roomId}/watch`, { uid: start.uid, token: start.token, since: 0 })).status).toBe(404);
  });

  it('fails an endpoint as its console control says', async () => {
    // The group must start before the control is set, because the control fails this very endpoint
    // and started expects code 0.
    const { groupDeviceId } = await started();
    await consoleCall('api/controls', { name: 'PostV1CooperationGroupdeviceByGroupDeviceIdStart', code: 500, msg: 'down' });
    expect((await api('POST', `/cooperation/groupdevice/${groupDeviceId}/start`)).envelope).toMatchObject({ code: 500, msg: 'down' });
  });

  it('serves the board script from the static host', async () => {
    const response = await fetch(`${cloud.url}/static/synergy/board.js`);
    expect(response.headers.get('content-type')).toBe('text/javascript;charset=utf-8');
    expect(await response.text()).toContain('window.WebSDK = WebSDK');
  });
});
