/*
 * Drives a local cloud server over real HTTP and checks both the reply envelope and the classroom
 * state behind it. One server starts before the tests and is shared by them, so each test
 * registers its own group and a hook after each test clears the controls and ends a running class.
 * Set-up goes straight into the server's state object, while the endpoint under test is reached
 * through fetch. The second suite sets per-endpoint controls that make a named endpoint fail, drop
 * the connection or answer late.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.js';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud({ teacher: { connectCode: '123456' } });
});
afterAll(() => cloud.close());
// The server outlives each test, so a control or a class left behind would change the next test's
// replies. Status 0 is taken as a running class, and a test that started none skips the call to
// endClass.
afterEach(() => {
  cloud.controls.clear();
  if (cloud.state.classroom.current?.status === 0) cloud.state.classroom.endClass();
});

/**
 * The HTTP status and the envelope code are kept apart because they can disagree: a refused word
 * answers HTTP 200 with code 6582.
 */
interface Reply {
  status: number;
  envelope: { code: number; data: unknown; msg: string };
}

/**
 * A string body goes out untouched, which lets a test send broken JSON; other values are
 * serialised, and undefined sends no body. The reply must parse as JSON, so a dropped connection
 * rejects here instead of giving a Reply.
 */
async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(`${cloud.url}/server-main${path}`, {
    method,
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, envelope: (await response.json()) as Reply['envelope'] };
}

/**
 * Counts across the whole file, so no two tests register the same host. The increment in the first
 * argument runs before the second is built, so the first group is endpoint-host-1 and Desk 1.
 */
let hosts = 0;
/** A registered group, bound unless told otherwise. */
function group(bound = true): string {
  const { iotId } = cloud.state.classroom.register(`endpoint-host-${(hosts += 1)}`, `Desk ${hosts}`);
  // The code must match the connectCode the server was started with.
  if (bound) cloud.state.classroom.bind(iotId, '123456');
  return iotId;
}

describe('classroom endpoints the pages call', () => {
  it('answers the group attributes: empty until named, then the name kept trimmed', async () => {
    const id = group(false);
    // The name given at registration, such as Desk 1, does not show up here: deviceName stays
    // empty until a rename.
    expect((await call('GET', `/api/v1/groupdevice/${id}/attrs?`)).envelope).toMatchObject({ code: 0, data: { deviceName: '' } });
    const renamed = await call('POST', `/api/v1/groupdevice/${id}/rename`, { groupDeviceName: '  蓝队 ' });
    expect(renamed.envelope).toMatchObject({ code: 0, data: { groupDeviceId: id, groupDeviceName: '蓝队' } });
    expect((await call('GET', `/api/v1/groupdevice/${id}/attrs?`)).envelope.data).toEqual({ groupDeviceId: id, deviceName: '蓝队' });
    expect((await call('GET', `/api/v1/groupdevice/${id}?`)).envelope.data).toMatchObject({ groupDeviceName: '蓝队' });
  });

  // Columns after the label are the body, the HTTP status, the envelope code and the data. Word
  // refusals keep HTTP 200 and list the words found; malformed input gives 400 in both places and
  // null data. The 65 characters are one more than the limit.
  it.each([
    ['sensitive words, listed in the order they appear', { groupDeviceName: '废物笨蛋组' }, 200, 6582, { illegalWords: [{ word: '废物' }, { word: '笨蛋' }] }],
    ['a forbidden word', { groupDeviceName: '赌博' }, 200, 6581, { illegalWords: [{ word: '赌博' }] }],
    ['an empty name', { groupDeviceName: '  ' }, 400, 400, null],
    ['a name that is not a text', { groupDeviceName: 7 }, 400, 400, null],
    ['a name over 64 characters', { groupDeviceName: 'x'.repeat(65) }, 400, 400, null],
    ['a body that is not JSON', '{"groupDeviceName":', 400, 400, null],
  ])('refuses a rename with %s and keeps the old name', async (_label, body, status, code, data) => {
    const id = group(false);
    // A fresh group has an empty name, so a known one is set first to show that the refusal leaves
    // it alone.
    cloud.state.classroom.rename(id, 'Old');
    const reply = await call('POST', `/api/v1/groupdevice/${id}/rename`, body);
    expect([reply.status, reply.envelope.code, reply.envelope.data]).toEqual([status, code, data]);
    expect(reply.envelope.msg).not.toBe('');
    expect(cloud.state.classroom.attrs(id).deviceName).toBe('Old');
  });

  it('answers the students of the group as {userId, nickname, avatar}', async () => {
    const id = group();
    cloud.state.classroom.startClass('Maths');
    // Before anyone joins, the answer is an empty list inside the object, not null.
    expect((await call('GET', `/api/v1/groupdevice/${id}/student?`)).envelope.data).toEqual({ students: [] });
    const li = cloud.state.classroom.joinStudent(id, { nickname: '李雷' });
    const reply = await call('GET', `/api/v1/groupdevice/${id}/student?`);
    expect(reply.envelope.data).toEqual({ students: [{ userId: li.userId, nickname: '李雷', avatar: '' }] });
  });

  it('answers a cast with its resources, and refuses an unknown one', async () => {
    const id = group();
    cloud.state.classroom.startClass('Art');
    const cast = cloud.state.classroom.castResources(id, [{ resourceCastType: 0, resourceName: 'p.png', url: 'http://x/p.png' }]);
    const reply = await call('GET', `/api/v1/group/groupResourceCast/${cast.groupResourceCastId}?`);
    expect(reply.envelope.data).toMatchObject({ groupResourceCastId: cast.groupResourceCastId, status: 0, groupCastResources: [{ resourceCastType: 0, resourceName: 'p.png', url: 'http://x/p.png' }] });
    expect((await call('GET', '/api/v1/group/groupResourceCast/nothing?')).envelope.code).toBe(10001);
  });

  // The teacher and body columns are functions because the table is built before the server starts
  // and before the group exists. Each row breaks one condition: the first has the right teacher
  // and group, so the running class alone brings 7505.
  it.each([
    ['while the class runs', true, (teacher: string) => teacher, (id: string) => ({ groupDeviceId: id }), 7505],
    ['with another teacher device', false, () => 'someone-else', (id: string) => ({ groupDeviceId: id }), 10001],
    ['without a group device id', false, (teacher: string) => teacher, () => ({}), 400],
  ])('refuses an unbind %s and the group stays bound', async (_label, inClass, teacherOf, bodyOf, code) => {
    const id = group();
    if (inClass) cloud.state.classroom.startClass('History');
    const teacher = teacherOf(cloud.state.classroom.teacher.teacherDeviceId);
    const reply = await call('DELETE', `/api/v1/teacherdevice/${teacher}/unbindGroupDevice`, bodyOf(id));
    expect(reply.envelope.code).toBe(code);
    expect(cloud.state.classroom.bindInfo(id).teacherDeviceId).toBe(cloud.state.classroom.teacher.teacherDeviceId);
  });

  it('binds a group that gives the teacher\'s bind code, and refuses another code', async () => {
    const id = group(false);
    const path = `/api/v1/groupdevice/${id}/bindTeacherDevice`;
    expect((await call('POST', path, { connectCode: '000000' })).envelope.code).toBe(10001);
    // The right digits sent as a number fail with 400, while a wrong string fails with 10001: the
    // type is refused separately from the match.
    expect((await call('POST', path, { connectCode: 123456 })).envelope.code).toBe(400);
    expect(cloud.state.classroom.bindInfo(id).teacherDeviceId).toBe('');
    const reply = await call('POST', path, { connectCode: '123456' });
    expect(reply.envelope).toMatchObject({ code: 0, data: { teacherDeviceId: cloud.state.classroom.teacher.teacherDeviceId, connectCode: '123456' } });
  });

  it('unbinds a bound group out of class, and refuses one that is not bound', async () => {
    const id = group();
    const path = `/api/v1/teacherdevice/${cloud.state.classroom.teacher.teacherDeviceId}/unbindGroupDevice`;
    expect((await call('DELETE', path, { groupDeviceId: id })).envelope.code).toBe(0);
    expect(cloud.state.classroom.bindInfo(id)).toMatchObject({ teacherDeviceId: '', connectCode: '' });
    // The same request sent twice: the first removed the binding, so the second finds none and
    // gets 10001.
    expect((await call('DELETE', path, { groupDeviceId: id })).envelope.code).toBe(10001);
  });
});

describe('per-endpoint controls', () => {
  it('fails with the code, msg and data set, without running the endpoint, for `times` requests', async () => {
    const id = group(false);
    // The name asked for is acceptable, so the 6582 can come only from the control. The name
    // staying empty shows the endpoint did not run, and the third request succeeds because `times`
    // is used up after two.
    cloud.controls.set('PostV1GroupdeviceByGroupDeviceIdRename', { code: 6582, msg: 'words', data: { illegalWords: [{ word: 'x' }] }, times: 2 });
    const rename = () => call('POST', `/api/v1/groupdevice/${id}/rename`, { groupDeviceName: 'Fine' });
    for (let i = 0; i < 2; i += 1) {
      expect((await rename()).envelope).toEqual({ code: 6582, data: { illegalWords: [{ word: 'x' }] }, msg: 'words' });
      expect(cloud.state.classroom.attrs(id).deviceName).toBe('');
    }
    expect((await rename()).envelope.code).toBe(0);
    expect(cloud.state.classroom.attrs(id).deviceName).toBe('Fine');
  });

  it('drops the connection for a transport error, until cleared', async () => {
    const id = group();
    // No `times` is given, so the second request fails like the first and only the clear brings
    // the endpoint back.
    cloud.controls.set('GetV1GroupdeviceByGroupDeviceId', { transportError: true });
    await expect(call('GET', `/api/v1/groupdevice/${id}?`)).rejects.toThrow();
    await expect(call('GET', `/api/v1/groupdevice/${id}?`)).rejects.toThrow();
    cloud.controls.clear('GetV1GroupdeviceByGroupDeviceId');
    expect((await call('GET', `/api/v1/groupdevice/${id}?`)).envelope.code).toBe(0);
  });

  it('holds a delayed reply back while others pass, then answers it in full', async () => {
    const id = group();
    cloud.controls.set('GetV1GroupdeviceByGroupDeviceIdStudent', { delayMs: 400 });
    const order: string[] = [];
    // Left unawaited so the attrs request overlaps it. The comma expression records the arrival
    // and still passes the reply on, which the later check needs.
    const late = call('GET', `/api/v1/groupdevice/${id}/student?`).then((reply) => (order.push('students'), reply));
    await call('GET', `/api/v1/groupdevice/${id}/attrs?`).then(() => order.push('attrs'));
    expect((await late).envelope).toMatchObject({ code: 0, data: { students: [] } });
    expect(order).toEqual(['attrs', 'students']);
  });

  it('refuses a control on an endpoint the cloud does not serve', () => {
    // The error is thrown by set itself, so a mistyped endpoint name shows up at once instead of
    // leaving a control that matches nothing.
    expect(() => cloud.controls.set('PostV1BrainstormGroupdeviceByGroupDeviceIdEnd', { code: 1 })).toThrow('no endpoint named PostV1BrainstormGroupdeviceByGroupDeviceIdEnd');
  });
});
