/*
 * Tests the classroom brainstorm on two levels: first directly on a Classroom whose pushes are
 * recorded in an array, then through a running local cloud, with the group's device endpoints on
 * one side and the teacher's console API on the other. Ideas go in from the console, the group
 * reads and deletes them and sends its board, and the console state has to reflect each step.
 * Within each group the tests share one classroom and run in order, so what one test leaves
 * running is there for the next. The last test checks the sample photos that picture ideas can
 * point to.
 */
import exifr from 'exifr';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Classroom } from './classroom.js';
import { samplePhoto } from './samplePhotos.js';
import { startLocalCloud, type LocalCloud } from './server.js';

describe('the classroom brainstorm', () => {
  // The classroom callback appends to this very array, so the tests empty it through its length.
  const pushes: [string, string, unknown][] = [];
  const classroom = new Classroom((id, channel, params) => void pushes.push([id, channel, params]), { connectCode: '111111' });
  const { iotId: bound } = classroom.register('bs-a', 'A');
  const { iotId: other } = classroom.register('bs-b', 'B');
  // Only the first group is bound with the matching code. The other stays registered but unbound,
  // to show that it gets no pushes and can take no ideas.
  classroom.bind(bound, '111111');

  it('needs a class, tells the bound groups of its start and end, and ends with the class', () => {
    expect(() => classroom.startBrainstorm()).toThrow(expect.objectContaining({ code: 10001 }));
    classroom.startClass('科学');
    // Drops whatever starting the class pushed, so the exact comparison below sees the brainstorm
    // alone.
    pushes.length = 0;
    const { brainStormId } = classroom.startBrainstorm();
    expect(pushes).toEqual([[bound, 'syncGroupBrainStormStatus', { brainStormId, status: 0 }]]);
    classroom.endClass();
    // Only the last push is compared, since ending the class may push other messages before it.
    // Status 0 marked the start and 1 marks the end.
    expect(pushes.at(-1)).toEqual([bound, 'syncGroupBrainStormStatus', { brainStormId, status: 1 }]);
    // Ending the class already ended the brainstorm, so there is none left to end.
    expect(() => classroom.endBrainstorm()).toThrow(expect.objectContaining({ code: 10001 }));
  });

  it('keeps a group its own ideas of the running brainstorm, tells it of each, and deletes by list or all', () => {
    classroom.startClass('科学');
    const { brainStormId } = classroom.startBrainstorm();
    pushes.length = 0;
    const first = classroom.postIdea(bound, { userId: 'u1', nickname: '小明', type: 1, data: '太阳能' });
    const second = classroom.postIdea(bound, { userId: 'u2', nickname: '小红', type: 2, data: 'http://x.test/p.jpg' });
    // One push per idea, carrying only the brainstorm id: the group has to read the ideas itself.
    expect(pushes).toEqual([
      [bound, 'refreshBrainStormMsg', { brainStormId }],
      [bound, 'refreshBrainStormMsg', { brainStormId }],
    ]);
    expect(() => classroom.postIdea(other, { userId: 'u3', nickname: 'x', type: 1, data: 'y' })).toThrow(expect.objectContaining({ code: 10001 }));
    // The exact match also proves that the nickname is left out of what a group reads.
    expect(classroom.ideasOf(bound, brainStormId)).toEqual({
      content: [
        { brainStormMsgId: first.brainStormMsgId, userId: 'u1', type: 1, data: '太阳能' },
        { brainStormMsgId: second.brainStormMsgId, userId: 'u2', type: 2, data: 'http://x.test/p.jpg' },
      ],
    });
    // Asking for a brainstorm that is not the running one gives an empty list, not an error.
    expect(classroom.ideasOf(bound, 'an-older-one').content).toEqual([]);
    // The result counts the ideas really removed, so the unknown id adds nothing. Without a list,
    // the next call removes the one that is left.
    expect(classroom.deleteIdeas(bound, [first.brainStormMsgId, 'unknown'])).toBe(1);
    expect(classroom.deleteIdeas(bound)).toBe(1);
    expect(classroom.ideasOf(bound, brainStormId).content).toEqual([]);
    classroom.endClass();
  });
});

describe('the brainstorm endpoints and console API', () => {
  let cloud: LocalCloud;
  let groupDeviceId: string;
  beforeAll(async () => {
    cloud = await startLocalCloud({ teacher: { connectCode: '222222' } });
    ({ iotId: groupDeviceId } = cloud.state.classroom.register('bs-endpoints', 'E'));
    cloud.state.classroom.bind(groupDeviceId, '222222');
  });
  afterAll(() => cloud.close());
  // Clears controls even after a failed test, so an armed failure cannot reach the next one.
  afterEach(() => cloud.controls.clear());

  // Returns the parsed reply without looking at the HTTP status, because the checks go by the code
  // inside the body.
  async function call(method: string, path: string, body?: unknown) {
    const response = await fetch(`${cloud.url}/server-main${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await response.json()) as { code: number; data: unknown; msg: string };
  }
  // Leaving the body out makes this a GET, so actions without parameters pass an empty record to
  // be sent as a POST.
  async function teacher<T = unknown>(path: string, body?: unknown) {
    const response = await fetch(new URL(path, cloud.consoleUrl), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    return (await response.json()) as { code: number; data: T; msg: string };
  }
  // A function, because the device id is known only once beforeAll has run.
  const ideasPath = () => `/api/v1/brainstorm/groupdevice/${groupDeviceId}/msg`;

  it('runs a brainstorm from the console: ideas in, the group reads, deletes and sends its board, the state shows it all', async () => {
    expect((await teacher('api/state')).data).toMatchObject({ brainstorm: null });
    // No class is running yet, so the start is refused with the same code the classroom throws.
    expect((await teacher('api/brainstorm/start', {})).code).toBe(10001);
    await teacher('api/class/start', { courseName: '地理' });
    const { brainStormId } = (await teacher<{ brainStormId: string }>('api/brainstorm/start', {})).data;
    // Keeps the ids in posting order for the comparisons with the group's list and the console
    // state.
    const ideas = [];
    for (const idea of [
      { userId: 'u1', nickname: '小明', type: 1, data: '<b>风能</b>' },
      { userId: 'u2', nickname: '小红', type: 2, data: `${cloud.url}/samples/photos/400x200-o6.jpg` },
      { userId: 'u1', nickname: '小明', type: 1, data: '水能' },
    ]) {
      const posted = await teacher<{ brainStormMsgId: string }>('api/brainstorm/idea', idea);
      expect(posted.code).toBe(0);
      ideas.push(posted.data.brainStormMsgId);
    }
    // Each record breaks one rule: an unknown type, a picture idea whose data is no address, and a
    // missing user id.
    for (const bad of [{ userId: 'u1', nickname: 'n', type: 3, data: 'x' }, { userId: 'u1', nickname: 'n', type: 2, data: 'not-an-address' }, { nickname: 'n', type: 1, data: 'x' }]) {
      expect((await teacher('api/brainstorm/idea', bad)).code).toBe(400);
    }

    const read = await call('GET', `${ideasPath()}?brainstormId=${brainStormId}&groupDeviceId=${groupDeviceId}`);
    // Markup in an idea comes back exactly as it was posted, and the first idea posted is the
    // first in the list.
    expect(read.data).toEqual({ content: [expect.objectContaining({ brainStormMsgId: ideas[0], userId: 'u1', type: 1, data: '<b>风能</b>' }), expect.anything(), expect.anything()] });
    // The brainstorm id is required in the query, so leaving it out gives 400 rather than an empty
    // list.
    expect((await call('GET', ideasPath())).code).toBe(400);

    expect((await call('DELETE', `/api/v2/brainstorm/groupdevice/${groupDeviceId}/msg`, { groupDeviceId, msgList: 'a' })).code).toBe(400);
    expect((await call('DELETE', `/api/v2/brainstorm/groupdevice/${groupDeviceId}/msg`, { groupDeviceId, msgList: [ideas[0]] })).code).toBe(0);
    // A complete record of the sent board. The refused requests below each change one field of it,
    // so the reason for the refusal is clear.
    const distribute = { fileKey: 'k1', downloadUrl: `${cloud.url}/storage/files/k1`, fileSize: 1234, fileName: '头脑风暴_20270305_140309.jpg', mimeType: 'image/jpeg', fileMd5: 'abc', groupDeviceId, brainStormId };
    // A brainstorm that is not running is refused with 10001, while a file size of 0 is a bad
    // request with 400.
    expect((await call('POST', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/distribute`, { ...distribute, brainStormId: 'old' })).code).toBe(10001);
    expect((await call('POST', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/distribute`, { ...distribute, fileSize: 0 })).code).toBe(400);
    expect((await call('POST', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/distribute`, distribute)).code).toBe(0);

    const state = (await teacher<{ brainstorm: { brainStormId: string; ideas: { brainStormMsgId: string; nickname: string }[]; distributed: unknown[] } }>('api/state')).data.brainstorm;
    expect(state.brainStormId).toBe(brainStormId);
    // The first idea was deleted by the group, so the console has to show the second and third.
    expect(state.ideas.map((idea) => idea.brainStormMsgId)).toEqual(ideas.slice(1));
    // The console state includes the nickname, unlike the list the group reads.
    expect(state.ideas[0]!.nickname).toBe('小红');
    // Only the accepted request was recorded, with all its fields; the two refused ones left
    // nothing.
    expect(state.distributed).toEqual([distribute]);

    expect((await call('DELETE', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/msg/all`, { groupDeviceId })).code).toBe(0);
    expect((await call('GET', `${ideasPath()}?brainstormId=${brainStormId}`)).data).toEqual({ content: [] });
    expect((await teacher('api/brainstorm/end', {})).code).toBe(0);
    expect((await teacher('api/state')).data).toMatchObject({ brainstorm: null });
  });

  it('fails the brainstorm endpoints on their controls', async () => {
    // The control is armed for one call, so the first delete gets the given code and message and
    // the same request succeeds right after.
    await teacher('api/controls', { name: 'DeleteV1BrainstormGroupdeviceByGroupDeviceIdMsgAll', code: 500, msg: 'down', times: 1 });
    expect(await call('DELETE', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/msg/all`, { groupDeviceId })).toMatchObject({ code: 500, msg: 'down' });
    expect((await call('DELETE', `/api/v1/brainstorm/groupdevice/${groupDeviceId}/msg/all`, { groupDeviceId })).code).toBe(0);
  });

  it('serves sample photos of any size with their EXIF orientation, across origins', async () => {
    // The file name sets the picture: 400 wide, 200 high, EXIF orientation 6.
    const response = await fetch(`${cloud.url}/samples/photos/400x200-o6.jpg`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(await exifr.orientation(bytes)).toBe(6);
    const decoded = jpeg.decode(bytes);
    // The orientation is only a tag for the viewer, so the stored pixels keep the width and height
    // from the name.
    expect([decoded.width, decoded.height]).toEqual([400, 200]);
    // Orientation 0 stands for a photo without the tag, which the reader reports as undefined.
    expect(await exifr.orientation(samplePhoto(8, 8, 0))).toBeUndefined();
    // These names have a zero width, a width of 3000, an orientation beyond the EXIF values 1 to
    // 8, and no size at all.
    for (const name of ['0x10-o1.jpg', '3000x10-o1.jpg', '10x10-o9.jpg', 'x.png']) expect((await fetch(`${cloud.url}/samples/photos/${name}`)).status).toBe(404);
  });
});
