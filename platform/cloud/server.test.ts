/*
 * Starts one real local cloud and checks it from outside over fetch, raw HTTP and WebSocket,
 * reading `cloud.state` and `cloud.storage` directly where a reply alone would not show the
 * effect. The tests share that instance, so what one records is still there for the next; they use
 * their own host names, or compare against a count or the tail of a list, rather than expecting
 * empty state. Uploads take two steps, as for a real client: ask for a policy, then post its form
 * fields together with the file.
 */
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalCloud, type LocalCloud } from './server.js';

/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while tests are being
 * collected, so their rows hold functions that read it later.
 */
let cloud: LocalCloud;
// Without options the cloud takes a free port and a temporary folder, so runs side by side do not
// collide; closing it removes the folder.
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.close());

/**
 * The body is parsed as JSON whatever the status, so an answer that is not an envelope fails the
 * test here.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: { code: number; data: unknown; msg: string } }> {
  const response = await fetch(cloud.url + path, init);
  return { status: response.status, body: (await response.json()) as { code: number; data: unknown; msg: string } };
}
/** Sends the path as written: fetch would resolve dot segments before sending. */
function rawGet(path: string): Promise<{ status: number; body: { code: number; data: unknown; msg: string } }> {
  return new Promise((resolve, reject) => {
    const target = new URL(cloud.url);
    const req = request({ host: target.hostname, port: target.port, path }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // The body may arrive in several chunks, so it is parsed only once the response has ended.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as { code: number; data: unknown; msg: string } }));
    });
    req.on('error', reject);
    req.end();
  });
}
/**
 * Takes the body as raw text, not an object, so that broken JSON such as `{"hostName":` can be
 * sent too.
 */
const post = (path: string, body: string) => call(path, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });

/**
 * Asks for a new policy on each call. A policy is good for one upload, so tests must not share the
 * result.
 */
async function policyFields(): Promise<{ uploadUrl: string; formFields: { key: string; value: string }[] }> {
  const { body } = await post('/api/v2/cstore/uploadPolicy', '{}');
  return (body.data as { policyList: { uploadUrl: string; formFields: { key: string; value: string }[] }[] }).policyList[0]!;
}

/**
 * Builds the multipart body. FormData keeps the order of appending, and the storage refuses a file
 * that comes before the policy fields, so `fileFirst` exists to produce that refusal.
 */
function form(fields: { key: string; value: string }[], file?: { bytes: Uint8Array; name: string }, fileFirst = false): FormData {
  const data = new FormData();
  // Appends nothing when no file is given.
  const addFile = () => file && data.append('file', new Blob([file.bytes]), file.name);
  if (fileFirst) addFile();
  for (const field of fields) data.append(field.key, field.value);
  if (!fileFirst) addFile();
  return data;
}

/**
 * The whole upload for tests that need a stored file: policy, form, then a check for code 0, so a
 * failed upload shows up here and not in a later assertion.
 */
async function upload(bytes: Uint8Array, name = 'a.bin'): Promise<{ fileKey: string; fileSize: number; downloadUrl: string; name: string }> {
  const policy = await policyFields();
  // The policy gives an absolute address while `call` puts `cloud.url` in front of its path, so
  // that prefix is cut off first.
  const { body } = await call(policy.uploadUrl.slice(cloud.url.length), { method: 'POST', body: form(policy.formFields, { bytes, name }) });
  expect(body.code).toBe(0);
  return body.data as { fileKey: string; fileSize: number; downloadUrl: string; name: string };
}

// Each row holds a label, the request, the HTTP status and the envelope code. The two numbers can
// differ: an unknown device answers HTTP 200 with code 10001, while a malformed request carries
// 400 in both places.
describe('local cloud: bad input answers an envelope with a non-zero code', () => {
  it.each([
    ['an unknown endpoint', () => call('/api/v1/nothing/here'), 404, 404],
    ['a known path with another method', () => call('/api/v2/cstore/uploadPolicy'), 404, 404],
    ['a body that is not JSON', () => post('/api/v1/groupdevice/register', '{"hostName":'), 400, 400],
    ['a JSON body that is not a record', () => post('/api/v1/groupdevice/register', '[1,2]'), 400, 400],
    ['a registration without a host name', () => post('/api/v1/groupdevice/register', '{"deviceName":"x"}'), 400, 400],
    ['feedback logs that are not a list', () => post('/api/v1/feedback/notification/logs', '{"logs":"x","role":2}'), 400, 400],
    ['bind info of an unknown device', () => call('/api/v1/groupdevice/nobody?'), 200, 10001],
    ['an encoded traversal as the download key', () => call('/storage/files/..%2F..%2Fetc%2Fpasswd'), 400, 400],
    ['an encoded dot segment, resolved before routing', () => rawGet('/storage/files/%2E%2E/%2E%2E/passwd'), 404, 404],
    ['plain dot segments, resolved before routing', () => rawGet('/storage/files/../../../etc/passwd'), 404, 404],
    ['a well-formed key that names no file', () => call(`/storage/files/${'0'.repeat(32)}`), 404, 404],
    ['a broken percent-encoding', () => call('/storage/files/%E0%A4%A'), 400, 400],
    ['an upload that is not a form', () => post('/storage/upload', '{}'), 400, 400],
    ['publishing without a flag', () => post('/api/v1/groupdevice/discovery', '{"groupDeviceId":"g","token":"t"}'), 400, 400],
    ['publishing an unknown device', () => post('/api/v1/groupdevice/discovery', '{"groupDeviceId":"nobody","token":"t","online":true}'), 200, 10001],
  ])('%s', async (_label, send, status, code) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.msg).not.toBe('');
    // Comparing the key list as an array also fixes the order of the three fields, which comparing
    // the objects would ignore.
    expect(Object.keys(reply.body)).toEqual(['code', 'data', 'msg']);
  });
});

describe('local cloud: registration and bind info', () => {
  // Registers two devices, so that a token which is valid, but belongs to the other device, can be
  // tried as well as an invented one.
  it("opens a device for binding and withdraws it only with one of the device's own tokens", async () => {
    const { iotId, rtmqToken } = (await post('/api/v1/groupdevice/register', '{"hostName":"desk-publish","deviceName":"Desk P"}')).body.data as { iotId: string; rtmqToken: string };
    const other = (await post('/api/v1/groupdevice/register', '{"hostName":"desk-other","deviceName":"Desk O"}')).body.data as { rtmqToken: string };
    const publish = (token: string, online: boolean) => post('/api/v1/groupdevice/discovery', JSON.stringify({ groupDeviceId: iotId, token, online }));
    // Registering alone does not publish a device.
    expect(cloud.state.classroom.group(iotId).published).toBe(false);
    expect((await publish(rtmqToken, true)).body).toMatchObject({ code: 0, data: { published: true } });
    expect(cloud.state.classroom.group(iotId).published).toBe(true);
    // Another device's token, or a made-up one, changes nothing.
    for (const token of [other.rtmqToken, 'made-up']) expect((await publish(token, false)).body.code).toBe(10001);
    // Read from the state as well, since the refusing code alone would not prove that the flag
    // stayed set.
    expect(cloud.state.classroom.group(iotId).published).toBe(true);
    expect((await publish(rtmqToken, false)).body).toMatchObject({ code: 0, data: { published: false } });
    expect(cloud.state.classroom.group(iotId).published).toBe(false);
  });

  // The id depends on the host name, so registering again finds the same device, while the token
  // differs between the two calls.
  it('gives the same device id to one host name and a fresh token every time', async () => {
    const first = (await post('/api/v1/groupdevice/register', '{"hostName":"desk-1","deviceName":"Desk 1"}')).body.data as { iotId: string; rtmqToken: string };
    const second = (await post('/api/v1/groupdevice/register', '{"hostName":"desk-1","deviceName":"Desk 1"}')).body.data as { iotId: string; rtmqToken: string };
    expect(second.iotId).toBe(first.iotId);
    expect(second.rtmqToken).not.toBe(first.rtmqToken);
  });

  it('serves the bind info the group device reads', async () => {
    // Registers through the classroom directly, because only the bind info endpoint is under test
    // here.
    const { iotId } = cloud.state.classroom.register('desk-2', 'Desk 2');
    // Binding needs the teacher's connect code, and the reply below must carry that same code
    // back.
    cloud.state.classroom.bind(iotId, cloud.state.classroom.teacher.connectCode);
    const { body } = await call(`/api/v1/groupdevice/${iotId}?`);
    expect(body).toMatchObject({
      code: 0,
      data: {
        groupDeviceId: iotId,
        teacherDeviceId: cloud.state.classroom.teacher.teacherDeviceId,
        teacherDeviceName: cloud.state.classroom.teacher.teacherDeviceName,
        connectCode: cloud.state.classroom.teacher.connectCode,
      },
    });
  });

  it('keeps analytics events of any shape', async () => {
    await post('/stovel/agent/api/app/v2/report', '[{"event":"group_app_startup"}]');
    // Takes the last entry because the list is shared by the whole run. The posted array is kept
    // as one entry, not spread into its events.
    expect(cloud.state.analytics.at(-1)).toEqual([{ event: 'group_app_startup' }]);
  });
});

describe('local cloud: push channel', () => {
  // Opens a client and resolves once the handshake is done. A refusal for bad credentials comes
  // after the handshake, so even a refused client gets this far and its close code has to be read
  // from `closed`.
  function connect(query: string): Promise<{ socket: WebSocket; frames: string[]; closed: Promise<number> }> {
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/rtmq?${query}`);
    const frames: string[] = [];
    socket.on('message', (data) => frames.push(String(data)));
    // Listens from the start, so a close that follows the opening at once is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, frames, closed }));
      socket.once('error', reject);
    });
  }

  // Each row builds its query from the id of a registered device; only the first uses it, pairing
  // a real id with a wrong token.
  it.each([
    ['a wrong token', (cid: string) => `cid=${cid}&token=forged`],
    ['an unknown device', () => 'cid=nobody&token=forged'],
    ['no credentials', () => ''],
  ])('closes with 4001 for %s', async (_label, query) => {
    const { iotId } = cloud.state.classroom.register('desk-3', 'Desk 3');
    const { closed } = await connect(query(iotId));
    await expect(closed).resolves.toBe(4001);
    // A refused socket must not make its device count as connected.
    expect(cloud.state.connectedDevices()).not.toContain(iotId);
  });

  // Two devices are connected at the same time, so a frame sent to the wrong one would be seen.
  it('sends a push as one frame {method, params} to that device only', async () => {
    const one = cloud.state.classroom.register('desk-4', 'Desk 4');
    const other = cloud.state.classroom.register('desk-5', 'Desk 5');
    const mine = await connect(`cid=${one.iotId}&token=${one.rtmqToken}`);
    const theirs = await connect(`cid=${other.iotId}&token=${other.rtmqToken}`);

    // The hub adds a socket in the same step that completes the handshake, so a client that has
    // opened is already counted and the answer is 1.
    expect(cloud.pushTo(one.iotId, 'syncGroupBrainStormStatus', { brainStormId: 'b1', status: 0 })).toBe(1);
    // The push returns before the frame has crossed the socket, so its arrival is polled for.
    await expect.poll(() => mine.frames).toHaveLength(1);
    expect(JSON.parse(mine.frames[0]!)).toEqual({ method: 'syncGroupBrainStormStatus', params: { brainStormId: 'b1', status: 0 } });
    // toEqual ignores key order, so the order of `method` and `params` is checked separately.
    expect(Object.keys(JSON.parse(mine.frames[0]!) as object)).toEqual(['method', 'params']);
    // An unknown channel throws at once instead of answering 0, so a mistyped name is not taken
    // for a device that is offline.
    expect(() => cloud.pushTo(one.iotId, 'noSuchChannel', {})).toThrow('unknown cloud push channel');

    // Binding sends a push by itself, which is why a second frame arrives without a call to
    // pushTo.
    cloud.state.classroom.bind(one.iotId, cloud.state.classroom.teacher.connectCode);
    await expect.poll(() => mine.frames).toHaveLength(2);
    expect(JSON.parse(mine.frames[1]!)).toEqual({ method: 'refreshGroupDeviceBindInfo', params: {} });
    // Checked last, so it covers both the direct push and the one caused by binding.
    expect(theirs.frames).toEqual([]);
    mine.socket.close();
    theirs.socket.close();
  });
});

describe('local cloud: upload storage', () => {
  // A pattern that repeats only every 256 bytes, since 7 shares no factor with 256: index 37 gives
  // 259 & 255 = 3. A range served from a slightly wrong offset therefore does not match.
  const bytes = new Uint8Array(Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff));

  it('stores the file under its key and serves it whole and by range', async () => {
    // The name has Chinese characters and a space, so the download header has to encode it.
    const stored = await upload(bytes, '课堂 notes.bin');
    expect(stored).toMatchObject({ fileSize: 1000, name: '课堂 notes.bin' });
    expect(new Uint8Array(await readFile(cloud.storage.bytesPath(stored.fileKey)))).toEqual(bytes);

    const whole = await fetch(stored.downloadUrl);
    expect(whole.headers.get('content-length')).toBe('1000');
    expect(whole.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('课堂 notes.bin')}`);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);

    // Range ends are inclusive while slice ends are not: bytes 10-19 are ten bytes, slice(10, 20).
    // "-5" means the last five, from 1000 - 5 = 995. A start beyond the end answers 416 with the
    // size alone and no body.
    const ranges: [string, number, string | null, Uint8Array][] = [
      ['bytes=10-19', 206, 'bytes 10-19/1000', bytes.slice(10, 20)],
      ['bytes=990-', 206, 'bytes 990-999/1000', bytes.slice(990)],
      ['bytes=-5', 206, 'bytes 995-999/1000', bytes.slice(995)],
      ['bytes=2000-', 416, 'bytes */1000', new Uint8Array()],
    ];
    for (const [range, status, contentRange, expected] of ranges) {
      const part = await fetch(stored.downloadUrl, { headers: { Range: range } });
      // The range is part of both arrays so that a failure names the row it came from.
      expect([range, part.status, part.headers.get('content-range')]).toEqual([range, status, contentRange]);
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(expected);
    }
  });

  // Each row spoils one thing: a field of the policy, the order of the parts or the file name.
  // Only the forged signature answers 403; the others are malformed requests and answer 400.
  it.each([
    ['a forged signature', (f: { key: string; value: string }[]) => f.map((x) => (x.key === 'signature' ? { ...x, value: 'ab'.repeat(32) } : x)), false, 'a.bin', 403],
    ['another key than the policy names', (f: { key: string; value: string }[]) => f.map((x) => (x.key === 'key' ? { ...x, value: 'f'.repeat(32) } : x)), false, 'a.bin', 400],
    ['the file before the policy fields', (f: { key: string; value: string }[]) => f, true, 'a.bin', 400],
    ['a file name holding a folder', (f: { key: string; value: string }[]) => f, false, '../../evil.bin', 400],
  ])('refuses %s and stores nothing', async (_label, change, fileFirst, name, status) => {
    const policy = await policyFields();
    const reply = await call('/storage/upload', { method: 'POST', body: form(change(policy.formFields), { bytes, name }, fileFirst) });
    expect(reply.status).toBe(status);
    expect(reply.body.code).not.toBe(0);
    // The changes build new field objects, so the policy still holds the key it was issued with,
    // and that key must name no stored file.
    const key = policy.formFields.find((f) => f.key === 'key')!.value;
    await expect(cloud.storage.find(key)).resolves.toBeUndefined();
  });

  // The second form repeats the same signed fields with another file name, so only the earlier use
  // can explain the refusal.
  it('takes a policy once', async () => {
    const policy = await policyFields();
    const path = policy.uploadUrl.slice(cloud.url.length);
    expect((await call(path, { method: 'POST', body: form(policy.formFields, { bytes, name: 'a.bin' }) })).body.code).toBe(0);
    const second = await call(path, { method: 'POST', body: form(policy.formFields, { bytes, name: 'b.bin' }) });
    expect(second.status).toBe(403);
  });
});

describe('local cloud: resources sent to the class and share codes', () => {
  // The path has no leading slash; one would drop the console's own path and the token in it.
  const consoleState = async () => ((await (await fetch(new URL('api/state', cloud.consoleUrl))).json()) as { data: { distributed: unknown[]; qrCodes: unknown[] } }).data;

  it('keeps each distributed resource in order, with the group from the path', async () => {
    const { fileKey, fileSize } = await upload(new Uint8Array([1, 2, 3]), '批注_20261231_101010.jpg');
    // Other tests may have distributed resources already, so only the entries added after this
    // count are compared.
    const before = (await consoleState()).distributed.length;
    const resource = { fileKey, fileMd5: 'ab', fileName: '批注_20261231_101010.jpg', fileSize, mimeType: 'image/jpeg' };
    const reply = await post('/api/v1/groupdevice/g7/classroomresource/distribute', JSON.stringify({ groupResource: resource, type: 11, classroomId: 'c1' }));
    expect(reply.body.code).toBe(0);
    // The posted body has no groupDeviceId; g7 comes from the request path.
    expect((await consoleState()).distributed.slice(before)).toEqual([{ groupResource: resource, type: 11, classroomId: 'c1', groupDeviceId: 'g7' }]);
  });

  // Version 1 takes a single file key, version 2 a list of pages numbered from 1. Both files are
  // uploaded first, because a key that was never uploaded is refused.
  it('answers a resource uid for one file and for numbered pages', async () => {
    const one = await upload(new Uint8Array([9]));
    const two = await upload(new Uint8Array([8]));
    const v1 = await post('/api/v1/qrCode/generate/resource', JSON.stringify({ fileKey: one.fileKey, type: 0 }));
    const v2 = await post('/api/v2/qrCode/generate/resource', JSON.stringify({ resources: [{ fileKey: one.fileKey, index: 1 }, { fileKey: two.fileKey, index: 2 }], type: 2 }));
    const uids = [v1, v2].map((reply) => (reply.body.data as { resourceUid: string }).resourceUid);
    expect(uids.every((uid) => /^[0-9a-f]{32}$/.test(uid))).toBe(true);
    // The last two entries are the ones just made, in the order of the calls.
    expect((await consoleState()).qrCodes.slice(-2)).toEqual([
      { resourceUid: uids[0], version: 1, type: 0, fileKey: one.fileKey },
      { resourceUid: uids[1], version: 2, type: 2, resources: [{ fileKey: one.fileKey, index: 1 }, { fileKey: two.fileKey, index: 2 }] },
    ]);
  });

  // The two resource endpoints and distribute are each given one missing or out-of-range value;
  // page numbers start at 1, so index 0 is refused.
  it.each([
    ['a file never uploaded', '/api/v1/qrCode/generate/resource', { fileKey: 'f'.repeat(32), type: 0 }],
    ['no pages', '/api/v2/qrCode/generate/resource', { resources: [], type: 2 }],
    ['a page index from 0', '/api/v2/qrCode/generate/resource', { resources: [{ fileKey: 'f'.repeat(32), index: 0 }], type: 2 }],
    ['a resource without its size', '/api/v1/groupdevice/g7/classroomresource/distribute', { groupResource: { fileKey: 'k', fileMd5: 'a', fileName: 'n', mimeType: 'image/png' }, type: 10 }],
  ])('refuses %s and records nothing', async (_case, path, body) => {
    const before = await consoleState();
    const reply = await post(path, JSON.stringify(body));
    expect(reply.body.code).not.toBe(0);
    // Compares everything the console reports, not just the two lists named in the cast type, so a
    // partial record in another list would show too.
    expect(await consoleState()).toEqual(before);
  });
});
