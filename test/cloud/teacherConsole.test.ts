// The teacher console of the local cloud running as its own program, driven through its API, with
// the pushes read by the local device service's real-time channel as the group device gets them.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RtmqChannel, type RtmqEvent } from '../../platform/local-service/rtmq.js';
import { silentLogger as quiet } from '../../shared/SharedConstants/main.js';

/**
 * Resolved from this file's own folder, so the tests start the same program whatever directory
 * they are run from.
 */
const entry = resolve(import.meta.dirname, '../../platform/cloud/main.ts');

/**
 * The reply shape shared by the console's API and the group device API. A code of 0 means success,
 * and data stays unknown until the caller casts it.
 */
interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

let child: ChildProcess;
let cloudUrl: string;
let consoleUrl: string;

/**
 * Starts the program and learns its addresses from what it prints, so no port is fixed here. The
 * promise resolves once both the cloud line and the console line have been seen.
 */
function startCloud(): Promise<{ cloud: string; console: string }> {
  child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  return new Promise((resolveLines, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // The two lines may come in separate chunks, so the output is collected and searched as a
      // whole on every chunk.
      out += chunk.toString();
      const cloud = /^Cloud: (\S+)$/m.exec(out)?.[1];
      const address = /^Teacher console: (\S+)$/m.exec(out)?.[1];
      if (cloud && address) resolveLines({ cloud, console: address });
    });
    // An exit before both lines were seen fails the setup with the output so far. After the
    // promise has resolved, the reject at shutdown has no effect.
    child.once('exit', (code) => reject(new Error(`the cloud exited with ${code}: ${out}`)));
  });
}

beforeAll(async () => {
  ({ cloud: cloudUrl, console: consoleUrl } = await startCloud());
});
afterAll(() => {
  // exitCode is null while the process runs, so a program that has already ended by itself gets no
  // signal.
  if (child.exitCode === null && child.pid) process.kill(child.pid);
});

/**
 * Without a body this is a GET, with one a POST. Paths are given without a leading slash:
 * "api/state" then resolves beneath the console address and keeps its token, while "/api/state"
 * would drop it.
 */
async function consoleCall(path: string, body?: unknown): Promise<Envelope> {
  const init: RequestInit = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
  return (await (await fetch(new URL(path, consoleUrl), init)).json()) as Envelope;
}

/**
 * For calls that must succeed. The path and the server's msg go into the assertion, so a refusal
 * shows its reason instead of a bare code mismatch.
 */
async function ok<T>(path: string, body?: unknown): Promise<T> {
  const envelope = await consoleCall(path, body);
  expect(envelope, `${path}: ${envelope.msg}`).toMatchObject({ code: 0 });
  return envelope.data as T;
}

/** A group device as the program makes one: registered, with its real-time channel open. */
async function groupDevice(hostName: string): Promise<{ id: string; pushes: { method: string; params: unknown }[]; channel: RtmqChannel }> {
  const reply = (await (await fetch(`${cloudUrl}/api/v1/groupdevice/register`, { method: 'POST', body: JSON.stringify({ hostName, deviceName: hostName }) })).json()) as Envelope;
  const { iotId, rtmqToken } = reply.data as { iotId: string; rtmqToken: string };
  const pushes: { method: string; params: unknown }[] = [];
  let connected!: () => void;
  // A promise runs its executor at once, so connected is already set when the channel below can
  // report its first event.
  const open = new Promise<void>((resolveOpen) => (connected = resolveOpen));
  const channel = new RtmqChannel(cloudUrl, quiet, (event: RtmqEvent) => {
    if (event.kind === 'connected') connected();
    if (event.kind === 'message') pushes.push(JSON.parse(event.text) as { method: string; params: unknown });
  });
  // The caller gets the device after the channel is open. A push sent before that could be missed,
  // and the exact push counts in the test would no longer hold.
  channel.connect(iotId, rtmqToken);
  await open;
  // Open for binding, as the device is while unbound.
  await fetch(`${cloudUrl}/api/v1/groupdevice/discovery`, { method: 'POST', body: JSON.stringify({ groupDeviceId: iotId, token: rtmqToken, online: true }) });
  return { id: iotId, pushes, channel };
}

describe('teacher console program', () => {
  it('prints a console address holding a token, and refuses the API without it', async () => {
    // The trailing slash matters as much as the token: relative API paths resolve beneath it.
    expect(consoleUrl).toMatch(new RegExp(`^${cloudUrl}/console/[A-Za-z0-9_-]{16,}/$`));
    const bare = await fetch(`${cloudUrl}/console/api/state`);
    expect(bare.status).toBe(403);
    expect((await fetch(consoleUrl)).status).toBe(200);
  });

  it('drives a bind, a class start and end, and a student join and leave, each pushed to the group', async () => {
    const group = await groupDevice('console-room-1');
    const bystander = await groupDevice('console-room-2');
    try {
      const first = await ok<{ bindCode: string; groups: { groupDeviceId: string; bound: boolean; online: boolean }[] }>('api/state');
      expect(first.bindCode).toMatch(/^\d{6}$/);
      expect(first.groups).toContainEqual(expect.objectContaining({ groupDeviceId: group.id, bound: false, online: true }));

      await ok('api/bind', { groupDeviceId: group.id });
      // Pushes arrive on their own connection, some time after the console's reply, so they are
      // polled for. Comparing the whole list also shows that nothing came before this one.
      await expect.poll(() => group.pushes).toEqual([{ method: 'refreshGroupDeviceBindInfo', params: {} }]);
      const bindInfo = (await (await fetch(`${cloudUrl}/server-main/api/v1/groupdevice/${group.id}?`)).json()) as Envelope;
      expect(bindInfo.data).toMatchObject({ connectCode: first.bindCode, teacherDeviceId: expect.any(String) });

      const started = await ok<{ classroomId: string; classroomCode: string; courseName: string }>('api/class/start', { courseName: '化学' });
      expect(started.classroomCode).toMatch(/^\d{6}$/);
      await expect.poll(() => group.pushes.at(-1)).toEqual({
        method: 'synchronizeClassroomStatus',
        params: { status: 0, classroomId: started.classroomId, classroomCode: started.classroomCode, courseName: '化学' },
      });

      const student = await ok<{ userId: string }>('api/students/join', { nickname: '小明' });
      // The third push, after those of the bind and the class start.
      await expect.poll(() => group.pushes.length).toBe(3);
      expect(group.pushes[2]).toEqual({ method: 'refreshGroupStudents', params: {} });
      const students = (await (await fetch(`${cloudUrl}/server-main/api/v1/groupdevice/${group.id}/student?`)).json()) as Envelope;
      expect(students.data).toEqual({ students: [{ userId: student.userId, nickname: '小明', avatar: '' }] });

      await ok('api/students/leave', { userId: student.userId });
      await expect.poll(() => group.pushes.length).toBe(4);
      expect(group.pushes[3]).toEqual({ method: 'refreshGroupStudents', params: {} });

      await ok('api/class/end', {});
      await expect.poll(() => group.pushes.at(-1)).toEqual({
        method: 'synchronizeClassroomStatus',
        params: { status: 1, classroomId: started.classroomId, classroomCode: started.classroomCode, courseName: '化学' },
      });
      expect(await ok('api/state')).toMatchObject({ classroom: null, students: [] });
      // Checked last, so a push sent to the wrong device at any earlier step would show up here.
      expect(bystander.pushes).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave the two channels connected.
      group.channel.disconnect();
      bystander.channel.disconnect();
    }
  });
});
