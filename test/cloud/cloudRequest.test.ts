// The main process's cloud calls against the local cloud on loopback.
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudRequest, retryRequest, uploadFile, type MainCloudView } from '../../backbone/cloud/cloudRequest.main.js';
import { ErrorText, LanguageCode, type LogLevel } from '../../shared/SharedConstants/main.js';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';

/**
 * Lower case, because lastHeaders lowers the names it reads, and in the order the headers must
 * arrive. The list also serves as a filter for headers that the HTTP client adds, such as host.
 */
const specHeaders = ['content-type', 'x-app-code', 'x-app-version', 'x-auth-token', 'x-req-ip', 'x-req-device', 'x-req-traceid', 'x-language'];

let cloud: LocalCloud;
let lines: { level: LogLevel; parts: unknown[] }[];
let korvi: MainCloudView;

/**
 * Gives the code under test a new global korvi and empties the log list. It runs before each test,
 * and a test may call it again to change the language or device halfway.
 */
function installKorvi(language: string = LanguageCode.ZH_CHS, deviceId = 'device-1') {
  lines = [];
  // The variable lines is read at the moment of logging, so even a logger from an earlier korvi
  // writes into the newest list.
  const record = (level: LogLevel) => (...parts: unknown[]) => lines.push({ level, parts });
  korvi = {
    config: { serverUrl: cloud.url, appCode: 'group-app', version: '1.2.3' },
    appState: { current: { device: { id: deviceId } } },
    stateManager: { current: { language } },
    log: { debug: record('debug'), info: record('info'), warn: record('warn'), error: record('error') },
  };
  (globalThis as { korvi?: MainCloudView }).korvi = korvi;
}

/** Header names and values of the latest request, in the order they arrived. */
function lastHeaders(): [string, string][] {
  const raw = cloud.state.requests.at(-1)!.rawHeaders;
  const pairs: [string, string][] = [];
  // The raw list holds name, value, name, value, so the step is 2. Node's parsed headers object
  // would not serve for checking order and spelling as they came.
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!.toLowerCase(), raw[i + 1]!]);
  return pairs;
}

beforeAll(async () => {
  // One cloud serves the whole file and its request list keeps growing, so tests read the last
  // entry or slice from a remembered length.
  cloud = await startLocalCloud();
});
afterAll(async () => {
  delete (globalThis as { korvi?: unknown }).korvi;
  await cloud.close();
});
beforeEach(() => installKorvi());

describe('cloudRequest', () => {
  it('yields the reply data once and sends the headers in their order', async () => {
    const { iotId } = cloud.state.classroom.register('host-ok', 'Group');
    // toArray waits for completion and gathers each emitted value, so a list of one proves that
    // the data came once and the stream ended.
    const values = await lastValueFrom(cloudRequest('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId: iotId }).pipe(toArray()));
    expect(values).toEqual([expect.objectContaining({ groupDeviceId: iotId, teacherDeviceId: '', connectCode: '' })]);

    const sent = lastHeaders().filter(([name]) => specHeaders.includes(name));
    expect(sent.map(([name]) => name)).toEqual(specHeaders);
    expect(Object.fromEntries(sent)).toMatchObject({
      'content-type': 'application/json;charset=utf-8',
      'x-app-code': 'group-app',
      'x-app-version': '1.2.3',
      'x-auth-token': '',
      'x-req-ip': '',
      'x-req-device': 'device-1',
      'x-language': 'zh_CHS',
    });
    expect(Object.fromEntries(sent)['x-req-traceid']).toMatch(/^[0-9a-f]{32}$/);
    // The logged reply is compared with the value the caller received, and an exact list shows
    // that a success logs one line.
    expect(lines).toEqual([{ level: 'info', parts: ['[request]', expect.objectContaining({ method: 'GET', body: '' }), values[0]] }]);
  });

  it.each([
    [LanguageCode.EN, 'en-US'],
    [LanguageCode.ZH_CHS, 'zh_CHS'],
    ['', 'zh_CHS'],
  ])('sends language %j as %s', async (language, header) => {
    // Replaces the korvi that beforeEach has just installed. The empty language in the last row
    // shows the fallback to zh_CHS.
    installKorvi(language);
    await firstValueFrom(cloudRequest('PostV2CstoreUploadPolicy', {}));
    expect(lastHeaders().find(([name]) => name === 'x-language')?.[1]).toBe(header);
  });

  // In the first row the space and the slash of "g 1/2" are encoded, giving g%201%2F2, so an id
  // cannot add a path segment. In the last row an array goes into the query as JSON text.
  it.each([
    ['fills the path and sends "?" with nothing after it', { groupDeviceId: 'g 1/2' }, '/api/v1/groupdevice/g%201%2F2?'],
    ['keeps ":name" for a path parameter that params lacks', {}, '/api/v1/groupdevice/:groupDeviceId?'],
    ['puts the other params into the query', { groupDeviceId: 'g1', page: 2, tags: ['a', 'b'] }, `/api/v1/groupdevice/g1?page=2&tags=${encodeURIComponent('["a","b"]')}`],
  ])('GET %s', async (_label, params, path) => {
    // A copy to compare with at the end: filling the path must not remove or change anything in
    // the caller's object.
    const before = { ...params };
    // None of these ids is registered, so the call is bound to fail with 10001. The row is about
    // the address that was built, which is logged on failure too.
    await expect(firstValueFrom(cloudRequest('GetV1GroupdeviceByGroupDeviceId', params))).rejects.toMatchObject({ code: 10001 });
    // The built-in fetch leaves an empty query off the wire; the request record keeps the "?".
    expect(lines.at(-1)!.parts[1]).toMatchObject({ url: cloud.url + path, body: '' });
    expect(cloud.state.requests.at(-1)!.url).toBe(path.replace(/\?$/, ''));
    expect(lastHeaders().find(([name]) => name === 'content-length')).toBeUndefined();
    expect(params).toEqual(before);
  });

  it('sends the other params of a POST as its JSON body', async () => {
    const logs = [{ fileName: 'logs.zip', downloadUrl: `${cloud.url}/storage/files/x` }];
    await expect(firstValueFrom(cloudRequest('PostV1FeedbackNotificationLogs', { logs, role: 2, title: 'screen froze' }))).resolves.toBeNull();
    // The params hold no deviceId; the expected value is the id that installKorvi put into the app
    // state.
    expect(cloud.state.feedbackNotices.at(-1)).toMatchObject({ logs, role: 2, title: 'screen froze', deviceId: 'device-1' });
  });

  it('fails a non-zero code with {message, code, data} and logs it at error level', async () => {
    const failure = await firstValueFrom(cloudRequest('GetV1GroupdeviceByGroupDeviceId', { groupDeviceId: 'nobody' })).catch((e: unknown) => e);
    // The caller gets an object with the cloud's own message and code, and the same content is
    // logged as the third part.
    expect(failure).toEqual({ message: 'no group device nobody', code: 10001, data: null });
    expect(lines).toEqual([{ level: 'error', parts: ['[request]', expect.objectContaining({ url: `${cloud.url}/api/v1/groupdevice/nobody?` }), failure] }]);
  });

  it('fails an HTTP error status with a text', async () => {
    // The params lack fileKey, so the cloud answers with status 400. The failure is then a plain
    // text made of the status and the cloud's message, not an object with a code.
    const failure = await firstValueFrom(cloudRequest('PostV1QrCodeGenerateResource', { resourceId: 1 })).catch((e: unknown) => e);
    expect(failure).toBe('HTTP 400 fileKey must be a text');
  });

  it('fails a transport error with its message, not the "{}" it serialises to', async () => {
    // Listening on port 0 lets the system pick a free port, and closing the server again leaves a
    // port that refuses connections.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The server option takes the place of korvi.config.serverUrl for this one call.
    const failure = await firstValueFrom(cloudRequest('PostV2CstoreUploadPolicy', {}, {}, { server: `http://127.0.0.1:${port}` })).catch((e: unknown) => e);
    expect(failure).toBe('fetch failed');
    expect(failure).not.toBe(ErrorText.Network);
  });

  it('masks tokens in the logged request, headers and body alike, and sends them unmasked', async () => {
    await firstValueFrom(
      cloudRequest('PostV1FeedbackNotificationLogs', { logs: [], role: 2, title: 't', accessToken: 'body-secret' }, { headers: { 'x-auth-token': 'header-secret' } }),
    );
    expect(lastHeaders()).toContainEqual(['x-auth-token', 'header-secret']);
    const logged = JSON.stringify(lines);
    expect(logged).not.toContain('secret');
    expect(lines[0]!.parts[1]).toMatchObject({ headers: { 'x-auth-token': '***' } });
  });

  it('logs a success at the level asked for', async () => {
    await firstValueFrom(cloudRequest('PostV2CstoreUploadPolicy', {}, {}, { successLogLevel: 'debug' }));
    expect(lines.map((line) => line.level)).toEqual(['debug']);
  });

  it('retries with the path filled again and a fresh trace id each time', async () => {
    const params = { groupDeviceId: 'retry-me' };
    const before = cloud.state.requests.length;
    // Two retries come on top of the first try, which makes three requests.
    await expect(firstValueFrom(cloudRequest('GetV1GroupdeviceByGroupDeviceId', params).pipe(retryRequest(2)))).rejects.toMatchObject({ code: 10001 });
    const tries = cloud.state.requests.slice(before);
    // Each try carries the real id. Had the first try used up the parameter, the later ones would
    // have sent ":groupDeviceId" instead.
    expect(tries.map((r) => r.url)).toEqual(Array(3).fill('/api/v1/groupdevice/retry-me'));
    const traceIds = tries.map((r) => r.rawHeaders[r.rawHeaders.findIndex((h) => h.toLowerCase() === 'x-req-traceid') + 1]);
    expect(new Set(traceIds).size).toBe(3);
  });

  it('reads korvi when the call runs, not when it is made', async () => {
    // Nothing is sent here: the observable starts its work when firstValueFrom subscribes, and by
    // then the second korvi is in place.
    const request$ = cloudRequest('PostV2CstoreUploadPolicy', {});
    installKorvi(LanguageCode.EN, 'device-later');
    await firstValueFrom(request$);
    expect(lastHeaders()).toContainEqual(['x-req-device', 'device-later']);
  });
});

describe('cloudRequest against a silent server', () => {
  let silent: Server;
  let arrived: Promise<void>;
  let abandoned: Promise<void>;

  beforeEach(async () => {
    let onArrive!: () => void;
    let onAbandon!: () => void;
    arrived = new Promise((resolve) => (onArrive = resolve));
    abandoned = new Promise((resolve) => (onAbandon = resolve));
    // The handler never answers. It only reports that a request came in and, later, that its
    // connection closed.
    silent = createServer((req) => {
      onArrive();
      req.socket.on('close', onAbandon);
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Only these timers are faked, and only after the server listens, so real network events still
    // arrive while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    // A server's close waits for its open connections, so one that still hangs after a failed test
    // would hold this hook up.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails after 5,000 ms with the time-out text in JSON quotes and abandons the request', async () => {
    const server = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    let failure: unknown = 'pending';
    // The outcome is written into failure instead of being awaited, so the test can look at it
    // while the call is still running.
    const done = firstValueFrom(cloudRequest('PostV2CstoreUploadPolicy', {}, {}, { server })).then(
      () => (failure = 'succeeded'),
      (error: unknown) => (failure = error),
    );
    // The clock may move only once the request has reached the server; otherwise the time could
    // pass before there is a request to abandon.
    await arrived;
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBe('pending');
    // 4,999 ms left the call pending, and this last millisecond makes the full 5,000.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(failure).toBe(JSON.stringify(ErrorText.Timeout));
    // Settles when the server sees the connection close. If the client kept it open after the
    // time-out, the test would hang here and fail.
    await abandoned;
  });
});

describe('cloudRequest against a scripted server', () => {
  let scripted: Server;
  // The server reads this variable when a request arrives, so each row must set it before it
  // calls.
  let reply = { status: 200, body: '' };
  beforeAll(async () => {
    scripted = createServer((_req, res) => res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body));
    await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => scripted.close(() => resolve())));

  // A missing code is not 0, so the third row counts as a failure whose message and code are
  // undefined. In the last row the body offers no message, so the HTTP status text is used.
  it.each([
    ['code 0 without data yields once, with nothing', 200, '{"code":0,"msg":"ok"}', { values: [undefined] }],
    ['a body that is not JSON fails with the parse error\'s message', 200, '<html>', { failure: expect.stringMatching(/JSON/) }],
    ['an envelope without a code fails as a code failure', 200, '{"data":1}', { failure: { message: undefined, code: undefined, data: 1 } }],
    ['an error status without an envelope fails with its status text', 503, 'down', { failure: 'HTTP 503 Service Unavailable' }],
  ])('%s', async (_label, status, body, expected) => {
    reply = { status, body };
    const server = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
    // Success and failure are both turned into an object, so one comparison fits all rows. A list
    // with one undefined also differs from an empty list, which would mean that nothing was
    // emitted.
    const outcome = await lastValueFrom(cloudRequest('PostV2CstoreUploadPolicy', {}, {}, { server }).pipe(toArray())).then(
      (values) => ({ values }),
      (failure: unknown) => ({ failure }),
    );
    expect(outcome).toEqual(expected);
  });
});

describe('uploadFile', () => {
  it('stores the bytes and answers the record with their MD5', async () => {
    // 3 MiB and 17 bytes, 3,145,745 in all, so the length is not a multiple of a round block size
    // and a lost tail would show.
    const bytes = randomBytes(3 * 1024 * 1024 + 17);
    const record = await uploadFile(bytes, { isTemp: true }, 'logs.zip');
    const stored = await readFile(cloud.storage.bytesPath(record.fileKey));
    // The expected MD5 is taken from the file on disk, and the next check ties that file to the
    // bytes sent.
    expect(record).toMatchObject({ fileSize: bytes.length, name: 'logs.zip', md5: createHash('md5').update(stored).digest('hex') });
    expect(stored.equals(bytes)).toBe(true);
    const downloaded = Buffer.from(await (await fetch(record.downloadUrl)).arrayBuffer());
    expect(downloaded.equals(bytes)).toBe(true);
    expect(await cloud.storage.find(record.fileKey)).toMatchObject({ isTemp: true });
  });

  it('sends only the bytes of a view, not the rest of its buffer', async () => {
    const whole = Buffer.from('0123456789');
    // subarray shares memory with whole, so code that passed on the underlying buffer would send
    // more than the three bytes 3, 4 and 5.
    const record = await uploadFile(whole.subarray(3, 6));
    expect((await readFile(cloud.storage.bytesPath(record.fileKey))).toString()).toBe('345');
  });

  it('rejects with false when the cloud cannot be reached', async () => {
    // Changes only this test's korvi; beforeEach installs a new one for the next.
    korvi.config = { ...korvi.config, serverUrl: 'http://127.0.0.1:1' };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The rejection is the bare value false, without an error object, so the spied console.error
      // is where the test looks for a report.
      await expect(uploadFile(Buffer.from('x'))).rejects.toBe(false);
      expect(error).toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });
});
