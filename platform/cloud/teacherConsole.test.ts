/*
 * Starts one local cloud and drives its teacher console over real HTTP, comparing the replies with
 * the cloud's own state and with what device endpoints and download URLs serve. The api helper
 * carries most console calls, while the tests also reach into cloud.state to register devices and
 * read results. The cloud and the list of captured log lines are shared by all tests and are not
 * reset between them. Tests that start a class therefore end it again, and those that compare
 * state expect no class left over from an earlier one.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../../shared/SharedConstants/main.js';
import { RtmqChannel, type RtmqEvent } from '../local-service/rtmq.js';
import { startLocalCloud, type LocalCloud } from './server.js';

/**
 * Handed to the server and also searched for in logs and traces, so it has to be a text that would
 * not turn up there by chance.
 */
const token = 'console-token-0123456789abcdef';
/**
 * Grows over the whole file and is never cleared, so a count of matching lines includes those from
 * earlier tests.
 */
const lines: string[] = [];
/**
 * Objects are logged as JSON, so a token hidden inside one is still found by a text search.
 * JSON.stringify gives undefined for undefined, and String() steps in for that.
 */
const record = (...parts: unknown[]) => void lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part) ?? String(part))).join(' '));
const logger: Logger = { debug: record, info: record, warn: record, error: record };

let cloud: LocalCloud;
beforeAll(async () => {
  // The connect code is fixed so that tests can compare the bind code the console shows.
  cloud = await startLocalCloud({ logger, consoleToken: token, teacher: { connectCode: '654321' } });
});
// Returns the promise, so the runner waits for the cloud to close.
afterAll(() => cloud.close());

interface Envelope {
  code: number;
  /**
   * Left unknown, so each test casts it to the shape it expects.
   */
  data: unknown;
  msg: string;
}
/**
 * Without a body this is a GET, with one a POST. A string body goes out as it is, which lets a
 * test send broken JSON; other values are serialised first. The path resolves against the console
 * address, so "api/state" lands below the token and "" is the page itself. The reply has to be
 * JSON, or the call rejects.
 */
async function api(path: string, body?: unknown): Promise<{ status: number; envelope: Envelope }> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) };
  const response = await fetch(new URL(path, cloud.consoleUrl), init);
  return { status: response.status, envelope: (await response.json()) as Envelope };
}

describe('teacher console: the token', () => {
  it('gives an address with the token in its path', () => {
    // The closing slash matters: without it, relative addresses would replace the token segment
    // instead of going below it.
    expect(cloud.consoleUrl).toBe(`${cloud.url}/console/${token}/`);
  });

  // The wrong token of equal length tests the content, and the shortened and lengthened ones show
  // that a matching prefix is not enough. The last row shows that the right token in the wrong
  // place does not count.
  it.each([
    ['no token', '/console/api/state'],
    ['the bare prefix', '/console'],
    ['a wrong token of the same length', `/console/${'x'.repeat(token.length)}/api/state`],
    ['the token cut short', `/console/${token.slice(0, -1)}/api/state`],
    ['the token with more after it', `/console/${token}0/api/state`],
    ['the token as a query instead', `/console/api/state?token=${token}`],
  ])('refuses %s with 403', async (_label, path) => {
    // Built on cloud.url, because consoleUrl already contains the valid token.
    const response = await fetch(cloud.url + path);
    expect(response.status).toBe(403);
    expect(((await response.json()) as Envelope).code).toBe(403);
  });

  /** A request with the headers exactly as given (fetch sets Host itself). */
  const rawStatus = (headers: Record<string, string>, method = 'GET') =>
    new Promise<number>((done, fail) => {
      const url = new URL('api/state', cloud.consoleUrl);
      const req = request({ host: '127.0.0.1', port: url.port, path: url.pathname, method, headers }, (res) => {
        // The body is not needed, but it has to be consumed for the response to end.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });

  it('takes requests only under a loopback name of its own, from its own origin or none', async () => {
    const port = new URL(cloud.url).port;
    const own = `127.0.0.1:${port}`;
    // Three cases pass and five are refused. The neighbouring port shows that a loopback name
    // alone is not enough, and "null" is the origin browsers send for opaque contexts such as
    // sandboxed frames.
    const cases: Array<[Record<string, string>, number]> = [
      [{ Host: own }, 200],
      [{ Host: `localhost:${port}` }, 200],
      [{ Host: own, Origin: `http://${own}` }, 200],
      [{ Host: 'evil.example' }, 403],
      [{ Host: `evil.example:${port}` }, 403],
      [{ Host: `127.0.0.1:${Number(port) + 1}` }, 403],
      [{ Host: own, Origin: 'http://evil.example' }, 403],
      [{ Host: own, Origin: 'null' }, 403],
    ];
    const statuses = [];
    for (const [headers] of cases) statuses.push(await rawStatus(headers));
    // Comparing whole lists shows every wrong case at once instead of stopping at the first.
    expect(statuses).toEqual(cases.map(([, status]) => status));
    // One line for each of the five refused cases; the three accepted ones must add none.
    expect(lines.filter((line) => line.includes('[cloud console] refused a request with a foreign'))).toHaveLength(5);
    // The refused requests carried the real token in their path, so this also covers what is
    // logged about a refusal.
    expect(lines.join('\n')).not.toContain(token);
  });

  it('serves the page with its files, and sends the address without the slash to the one with it', async () => {
    const page = await fetch(cloud.consoleUrl);
    expect(page.headers.get('content-type')).toContain('text/html');
    // With this policy the browser runs scripts from the same origin but no inline ones, so the
    // page needs console.js as a separate file.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('<script src="console.js"');
    expect((await fetch(new URL('console.js', cloud.consoleUrl))).status).toBe(200);
    // The added "x/" and the ".." cancel out, leaving index.html directly under the token. The
    // page answers at the bare address, not under that name.
    expect((await fetch(new URL('../index.html', new URL('x/', cloud.consoleUrl)))).status).toBe(404);
    // One stylesheet and one font file are served. A weight of 700, a slice number of 99999 and a
    // package file next to the fonts all get a JSON 404.
    const fonts: [string, number, string][] = [
      ['fonts/400.css', 200, 'text/css'],
      ['fonts/files/noto-sans-sc-4-400-normal.woff2', 200, 'font/woff2'],
      ['fonts/files/noto-sans-sc-4-700-normal.woff2', 404, 'application/json'],
      ['fonts/files/noto-sans-sc-99999-400-normal.woff2', 404, 'application/json'],
      ['fonts/package.json', 404, 'application/json'],
    ];
    for (const [path, status, type] of fonts) {
      const response = await fetch(new URL(path, cloud.consoleUrl));
      // The path is part of the comparison so that a failure names the font concerned, and the
      // split drops a charset suffix from the type.
      expect([path, response.status, response.headers.get('content-type')?.split(';')[0]]).toEqual([path, status, type]);
    }
    // Manual redirect mode keeps the 301 visible; fetch would otherwise follow it and report the
    // page.
    const bare = await fetch(cloud.consoleUrl.slice(0, -1), { redirect: 'manual' });
    expect([bare.status, bare.headers.get('location')]).toEqual([301, `/console/${token}/`]);
  });

  it('keeps the token out of the log lines and the request trace', async () => {
    await api('api/state');
    // Puts a refused request into the log as well, next to a successful one and an action that
    // fails.
    await fetch(`${cloud.url}/console/wrong-token-123456/api/state`);
    await api('api/bind', { groupDeviceId: 'nobody' });
    // Without this, the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
    expect(cloud.state.requests.filter((request) => request.url.includes(token))).toEqual([]);
    // The last request traced is the bind above, with its token segment masked and the rest of the
    // path kept.
    expect(cloud.state.requests.at(-1)?.url).toBe('/console/***/api/bind');
  });
});

describe('teacher console: actions', () => {
  it('shows the bind code, the groups and no class at first', async () => {
    const { iotId } = cloud.state.classroom.register('console-host-1', 'Desk One');
    const { envelope } = await api('api/state');
    expect(envelope.data).toMatchObject({ bindCode: '654321', classroom: null, students: [] });
    // Other tests may have registered groups too, so the list only has to contain this one. The
    // link counts as up although no device is connected, which is why link is true and online
    // false.
    expect((envelope.data as { groups: unknown[] }).groups).toContainEqual({ groupDeviceId: iotId, name: 'Desk One', bound: false, online: false, published: false, link: true });
  });

  it('binds, starts a class, lets a student join and leave, ends the class and unbinds', async () => {
    const { iotId, rtmqToken } = cloud.state.classroom.register('console-host-2', 'Desk Two');
    // Opens the group for binding; a bind before this step is refused, as the link test below
    // shows.
    cloud.state.classroom.publish(iotId, rtmqToken, true);
    expect((await api('api/bind', { groupDeviceId: iotId })).envelope.data).toMatchObject({ teacherDeviceId: cloud.state.classroom.teacher.teacherDeviceId, connectCode: '654321' });
    // The spaces around the name are there to be trimmed: the reply holds 物理 alone.
    const started = (await api('api/class/start', { courseName: ' 物理 ' })).envelope.data as { classroomId: string; classroomCode: string };
    expect(started).toMatchObject({ courseName: '物理', status: 0, classroomCode: expect.stringMatching(/^\d{6}$/) });
    const student = (await api('api/students/join', { nickname: '韩梅梅', groupDeviceId: iotId })).envelope.data as { userId: string };
    const during = (await api('api/state')).envelope.data as { classroom: unknown; students: unknown[] };
    expect(during.classroom).toMatchObject({ classroomId: started.classroomId });
    expect(during.students).toEqual([{ userId: student.userId, nickname: '韩梅梅', avatar: '', groupDeviceId: iotId }]);
    // The same group cannot be unbound while its class runs with a student in it. After the
    // student has left and the class has ended, the unbind below succeeds, and it names no group.
    expect((await api('api/unbind', { groupDeviceId: iotId })).envelope.code).toBe(7505);
    expect((await api('api/students/leave', { userId: student.userId })).envelope.code).toBe(0);
    expect((await api('api/class/end', {})).envelope.code).toBe(0);
    expect((await api('api/unbind', {})).envelope.code).toBe(0);
    expect((await api('api/state')).envelope.data).toMatchObject({ classroom: null, students: [] });
    // Asks the group's side too, where an empty teacher id means unbound.
    expect(cloud.state.classroom.bindInfo(iotId).teacherDeviceId).toBe('');
  });

  // Each row ends with the expected envelope code. 400 marks input that is malformed or names an
  // unknown endpoint, and 10001 a well-formed request that the current state cannot satisfy, such
  // as an unknown group or no running class. Lone surrogates survive the trip because
  // JSON.stringify writes them as escapes, so the server really receives them.
  it.each([
    ['a bind of an unknown group', 'api/bind', { groupDeviceId: 'nobody' }, 10001],
    ['a bind without a group', 'api/bind', {}, 400],
    ['a link change without up', 'api/link', { groupDeviceId: 'nobody' }, 400],
    ['a link change of an unknown group', 'api/link', { groupDeviceId: 'nobody', up: false }, 10001],
    ['a shutdown of an unknown group', 'api/shutdown', { groupDeviceId: 'nobody' }, 10001],
    ['a class without a course name', 'api/class/start', { courseName: '' }, 400],
    ['a class end with no class', 'api/class/end', {}, 10001],
    ['a student with no class running', 'api/students/join', { nickname: 'Li', groupDeviceId: 'nobody' }, 10001],
    ['a student without a nickname', 'api/students/join', { nickname: '  ' }, 400],
    ['a leave of an unknown student', 'api/students/leave', { userId: 'nobody' }, 10001],
    ['a control on an unknown endpoint', 'api/controls', { name: 'GetV1Nothing', code: 1 }, 400],
    ['a control with a bad delay', 'api/controls', { name: 'GetV1GroupdeviceByGroupDeviceIdAttrs', delayMs: 'soon' }, 400],
    ['a body that is not JSON', 'api/bind', '{"groupDeviceId":', 400],
    ['an unknown action', 'api/teach', {}, 404],
    ['an action with the wrong method', 'api/bind', undefined, 405],
    ['a page file posted to', '', {}, 405],
    ['a clear of a control on an unknown endpoint', 'api/controls/clear', { name: 'GetV1Nothing' }, 400],
    ['a course name with a control character', 'api/class/start', { courseName: 'Maths\u0007' }, 400],
    ['a course name with a lone surrogate', 'api/class/start', { courseName: 'Maths \uD83D' }, 400],
    ['a nickname with a line break', 'api/students/join', { nickname: 'Li\nWang' }, 400],
    ['a nickname with a lone low surrogate', 'api/students/join', { nickname: '\uDE00Li' }, 400],
  ])('refuses %s and changes nothing', async (_label, path, body, code) => {
    // The whole state is compared as text before and after, so a partial change made ahead of the
    // refusal would show up.
    const before = JSON.stringify((await api('api/state')).envelope.data);
    const reply = await api(path, body);
    expect(reply.envelope.code).toBe(code);
    expect(reply.envelope.msg).not.toBe('');
    expect(JSON.stringify((await api('api/state')).envelope.data)).toBe(before);
    expect((await api('api/controls')).envelope.data).toMatchObject({ controls: {} });
  });

  it('binds only a group that is open for binding, and takes its link down and up', async () => {
    const { iotId, rtmqToken } = cloud.state.classroom.register('console-host-4', 'Desk Four');
    // Registered but not yet published, so the bind must fail and, as checked below, leave no
    // teacher behind.
    const closed = await api('api/bind', { groupDeviceId: iotId });
    expect(closed.envelope).toMatchObject({ code: 10001, msg: `group device ${iotId} is not open for binding` });
    expect(cloud.state.classroom.bindInfo(iotId).teacherDeviceId).toBe('');
    cloud.state.classroom.publish(iotId, rtmqToken, true);
    expect((await api('api/bind', { groupDeviceId: iotId })).envelope.code).toBe(0);
    // Fetches the state anew on each call, and gives undefined if the group is not listed.
    const link = async () => ((await api('api/state')).envelope.data as { groups: { groupDeviceId: string; link: boolean }[] }).groups.find((group) => group.groupDeviceId === iotId)?.link;
    expect((await api('api/link', { groupDeviceId: iotId, up: false })).envelope.data).toEqual({ link: false });
    expect(await link()).toBe(false);
    expect((await api('api/link', { groupDeviceId: iotId, up: true })).envelope.code).toBe(0);
    expect(await link()).toBe(true);
    // No device channel is open in this test, so the shutdown has nobody to reach. The next test
    // gets true with a connected one.
    expect((await api('api/shutdown', { groupDeviceId: iotId })).envelope.data).toEqual({ reached: false });
    await api('api/unbind', { groupDeviceId: iotId });
  });

  it('drops a link: the device channel closes and its reconnects are refused until the link is up', async () => {
    const { iotId, rtmqToken } = cloud.state.classroom.register('console-host-5', 'Desk Five');
    const events: string[] = [];
    const pushes: unknown[] = [];
    // The real device client, connected to the test cloud. It records the kind of each event and
    // parses the text of each message.
    const channel = new RtmqChannel(cloud.url, logger, (event: RtmqEvent) => {
      events.push(event.kind);
      if (event.kind === 'message') pushes.push(JSON.parse(event.text));
    }, [20]);
    // Matches the full log line with this device's id, so refusals of other devices are not
    // counted.
    const refusals = () => lines.filter((line) => line === `[cloud rtmq] refused while the link is down ${iotId}`).length;
    try {
      channel.connect(iotId, rtmqToken);
      // Channel events arrive on their own time, so they are polled for instead of read once.
      await expect.poll(() => events).toEqual(['connected']);
      expect((await api('api/shutdown', { groupDeviceId: iotId })).envelope.data).toEqual({ reached: true });
      await expect.poll(() => pushes).toEqual([{ method: 'shutDown', params: {} }]);
      await api('api/link', { groupDeviceId: iotId, up: false });
      await expect.poll(() => events).toEqual(['connected', 'message', 'disconnected']);
      // At least three refused attempts prove that the client keeps trying. The check after it
      // shows that these attempts raise no further events.
      await expect.poll(refusals).toBeGreaterThanOrEqual(3);
      expect(events).toEqual(['connected', 'message', 'disconnected']);
      expect(cloud.state.connectedDevices()).not.toContain(iotId);
      await api('api/link', { groupDeviceId: iotId, up: true });
      // Nothing calls connect again: the client's own retry gets through once the link is up.
      await expect.poll(() => events.at(-1)).toBe('connected');
    } finally {
      // Runs even when a check fails, so the channel does not go on retrying against the shared
      // cloud.
      channel.disconnect();
    }
  });

  it('sets and clears endpoint controls that the endpoints then follow', async () => {
    const { iotId } = cloud.state.classroom.register('console-host-3', 'Desk Three');
    // With times set to 1, the control applies to one call: the first attrs request below gets
    // 6000 and the second 0.
    const set = await api('api/controls', { name: 'GetV1GroupdeviceByGroupDeviceIdAttrs', code: 6000, msg: 'down', times: 1 });
    expect(set.envelope.data).toMatchObject({ controls: { GetV1GroupdeviceByGroupDeviceIdAttrs: { code: 6000, msg: 'down', times: 1 } } });
    expect((set.envelope.data as { endpoints: string[] }).endpoints).toContain('DeleteV1TeacherdeviceByTeacherDeviceIdUnbindGroupDevice');
    // Calls the endpoint on the cloud itself, not through the console, to see the effect a device
    // would see.
    const attrs = () => fetch(`${cloud.url}/api/v1/groupdevice/${iotId}/attrs?`).then((r) => r.json() as Promise<Envelope>);
    expect(await attrs()).toMatchObject({ code: 6000, msg: 'down' });
    expect(await attrs()).toMatchObject({ code: 0 });
    await api('api/controls', { name: 'GetV1GroupdeviceByGroupDeviceIdAttrs', code: 6000 });
    // Clearing without a name lifts the control just set. No attrs call came in between, so the 0
    // that follows shows the clearing at work.
    expect((await api('api/controls/clear', {})).envelope.data).toMatchObject({ controls: {} });
    expect(await attrs()).toMatchObject({ code: 0 });
  });
});

describe('teacher console: course files', () => {
  it('sends a sample to the bound groups, lists it for the class with ranges served, and withdraws it', async () => {
    // The same host name that the link test registered and published; this test does not publish
    // it itself.
    const { iotId } = cloud.state.classroom.register('console-host-4', 'Desk Four');
    await api('api/bind', { groupDeviceId: iotId });
    const samples = ((await api('api/state')).envelope.data as { samples: string[] }).samples;
    expect(samples).toEqual(['课堂图片.png', '课程讲义.pdf', '实验视频.mp4']);
    // Files belong to a class, so sending one before a class has started is refused.
    expect((await api('api/files', { name: '课程讲义.pdf' })).envelope.code).toBe(10001);
    const classroom = (await api('api/class/start', { courseName: '化学' })).envelope.data as { classroomId: string };

    const file = (await api('api/files', { name: '课程讲义.pdf' })).envelope.data as { recordId: string; resourceId: string; downloadUrl: string; resourceSize: number; materialType: number };
    expect(file).toMatchObject({ resourceName: '课程讲义.pdf', materialType: 8, recordId: expect.any(String), resourceId: expect.any(String) });
    const list = (await (await fetch(`${cloud.url}/api/v1/classroomdevice/classroomresource/classroom/${classroom.classroomId}`)).json()) as Envelope;
    // The class's own resource endpoint must list exactly the record the console returned, and
    // nothing besides.
    expect(list.data).toEqual({ resources: [file] });
    const whole = await fetch(file.downloadUrl);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect([whole.headers.get('content-length'), bytes.subarray(0, 5).toString()]).toEqual([String(file.resourceSize), '%PDF-']);
    // The word boundary keeps /Type /Pages, the page tree, out of the count, leaving the 20 single
    // pages. Latin-1 maps each byte to one character, so binary parts do no harm.
    expect(bytes.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(20);
    const part = await fetch(file.downloadUrl, { headers: { range: 'bytes=5-9' } });
    // The range includes byte 9, while subarray leaves out its end, hence 10.
    expect([part.status, part.headers.get('content-range'), Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(5, 10))]).toEqual([206, `bytes 5-9/${bytes.length}`, true]);

    expect((await api('api/files/withdraw', { recordId: 'nobody' })).envelope.code).toBe(10001);
    expect((await api('api/files/withdraw', { recordId: file.recordId })).envelope.code).toBe(0);
    expect(((await api('api/state')).envelope.data as { courseFiles: unknown[] }).courseFiles).toEqual([]);
    // A name with folders counts as bad input and gets 400, unlike the unknown record above with
    // 10001.
    expect((await api('api/files', { name: '../../etc/passwd' })).envelope.code).toBe(400);
    await api('api/class/end', {});
  });

  it('cuts downloads after a number of bytes or throttles them, until the limits are lifted', async () => {
    const stored = await cloud.storage.put('big.bin', Buffer.alloc(256 * 1024, 7));
    expect((await api('api/storage/limits', { cutAfterBytes: 1000 })).envelope.data).toEqual({ cutAfterBytes: 1000 });
    const cut = await fetch(cloud.storage.downloadUrl(stored));
    // The headers still promise all 262,144 bytes although only 1000 follow, and that is what
    // makes reading the body fail.
    expect(cut.headers.get('content-length')).toBe(String(256 * 1024));
    await expect(cut.arrayBuffer()).rejects.toThrow();
    // New limits replace the old ones as a whole. The cut is gone, so the slow download arrives
    // complete.
    await api('api/storage/limits', { bytesPerSecond: 512 * 1024 });
    const started = Date.now();
    const slow = Buffer.from(await (await fetch(cloud.storage.downloadUrl(stored))).arrayBuffer());
    expect(slow.length).toBe(256 * 1024);
    // Three of its four 64 KiB chunks wait their turn at 512 KiB a second.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    // Zero is refused and does not mean unlimited; an empty object lifts the limits.
    expect((await api('api/storage/limits', { bytesPerSecond: 0 })).envelope.code).toBe(400);
    await api('api/storage/limits', {});
    expect(Buffer.from(await (await fetch(cloud.storage.downloadUrl(stored))).arrayBuffer()).length).toBe(256 * 1024);
  });
});

describe('teacher console: casts', () => {
  it('casts made files to the group, lets a student withdraw one, ends the cast, and refuses bad casts', async () => {
    const { iotId } = cloud.state.classroom.register('console-host-4', 'Desk Four');
    await api('api/bind', { groupDeviceId: iotId });
    await api('api/class/start', { courseName: '美术' });
    // Covers an upper-case extension, two documents with page counts, a file marked broken and an
    // entry with nothing filled in.
    const items = [{ userName: '小红', resourceName: 'a.PNG' }, { resourceName: '报告.pdf', pages: 4 }, { userName: '小刚', resourceName: 'deck.pptx', pages: 2 }, { userName: '小明', resourceName: 'gone.jpg', broken: true }, {}];
    const started = (await api('api/cast/start', { groupDeviceId: iotId, items })).envelope.data as { groupResourceCastId: string; items: { groupCastResourceId: string; url: string; resourceName: string; resourceCastType: number; userName: string }[] };
    // Pictures are expected as type 0 and documents as type 1. The empty entry gets empty names
    // and type 1.
    expect(started.items.map(({ resourceName, resourceCastType, userName }) => [resourceName, resourceCastType, userName])).toEqual([
      ['a.PNG', 0, '小红'],
      ['报告.pdf', 1, ''],
      ['deck.pptx', 1, '小刚'],
      ['gone.jpg', 0, '小明'],
      ['', 1, ''],
    ]);
    // Leaves out the fifth, empty entry. Promise.all keeps the order of the items, so each name
    // matches its response.
    const [picture, paper, deck, broken] = await Promise.all(started.items.slice(0, 4).map((item) => fetch(item.url)));
    // The made picture is a JPEG even though its name ends in PNG.
    expect([picture!.status, picture!.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect((await paper!.text()).match(/\/Type \/Page\b(?!s)/g)).toHaveLength(4);
    // A pptx file is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(await deck!.arrayBuffer()).subarray(0, 2).toString('latin1')).toBe('PK');
    // The broken item is listed in the cast like the others, and only fetching its address fails.
    expect(broken!.status).toBe(404);

    // The same GET the group device makes answers the cast; the console's state shows it.
    const fetched = (await (await fetch(`${cloud.url}/api/v1/group/groupResourceCast/${started.groupResourceCastId}`)).json()) as Envelope;
    expect((fetched.data as { groupCastResources: unknown[] }).groupCastResources).toEqual(started.items);
    expect(((await api('api/state')).envelope.data as { cast: unknown }).cast).toEqual({ groupResourceCastId: started.groupResourceCastId, items: started.items });

    // A second cast grows the running one.
    const more = (await api('api/cast/start', { items: [{ userName: '小李', resourceName: 'b.jpg' }] })).envelope.data as { groupResourceCastId: string };
    // No group is named this time; the same id shows that the items joined the running cast.
    expect(more.groupResourceCastId).toBe(started.groupResourceCastId);
    expect((await api('api/cast/remove', { groupCastResourceId: started.items[1]!.groupCastResourceId })).envelope.code).toBe(0);
    // The second item is gone, the others keep their order, and the new picture comes last.
    expect(cloud.state.classroom.cast(started.groupResourceCastId).groupCastResources.map((item) => item.resourceName)).toEqual(['a.PNG', 'deck.pptx', 'gone.jpg', '', 'b.jpg']);

    const before = JSON.stringify((await api('api/state')).envelope.data);
    // Each body has one flaw: no items, a disallowed extension, zero pages, a folder in the name,
    // a flag that is not boolean, a line break in a user name, or items that are not a list.
    for (const [body, code] of [
      [{ items: [] }, 400],
      [{ items: [{ resourceName: 'run.exe' }] }, 400],
      [{ items: [{ resourceName: 'a.pdf', pages: 0 }] }, 400],
      [{ items: [{ resourceName: 'a/b.pdf' }] }, 400],
      [{ items: [{ resourceName: 'a.pdf', broken: 'yes' }] }, 400],
      [{ items: [{ userName: 'Li\nWang', resourceName: 'a.pdf' }] }, 400],
      [{ items: 'a.pdf' }, 400],
    ] as const) expect((await api('api/cast/start', body)).envelope.code).toBe(code);
    expect((await api('api/cast/remove', { groupCastResourceId: 'nobody' })).envelope.code).toBe(10001);
    // Covers the seven refused casts and the failed removal together.
    expect(JSON.stringify((await api('api/state')).envelope.data)).toBe(before);

    expect((await api('api/cast/end', {})).envelope.code).toBe(0);
    expect(((await api('api/state')).envelope.data as { cast: unknown }).cast).toBeNull();
    // The first call ended the cast, so a second one finds none and is refused.
    expect((await api('api/cast/end', {})).envelope.code).toBe(10001);
    await api('api/class/end', {});
    await api('api/unbind', {});
  });
});
