/*
 * Drives the containers with a fake bridge and a mocked cloud instead of the main process and the
 * network. Each test prepares appState and the cloud's answers, mounts the containers under their
 * providers, emits messages and then reads the hook's value, the messages sent, the lines logged
 * or the cloud calls made. The setup before each test replaces the bridge and clears the recorded
 * calls, and each test unmounts its own hook. What appState holds at the start must be set before
 * rendering, because initial state is read on the first render.
 */
import type { ReactNode } from 'react';
import { defer, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IpcMessage, TaskStatus, VideoSource, WindowName } from '../../../shared/SharedConstants/page.js';
import { installFakeKorvi, type FakeKorvi } from '../hooks/fakeKorvi.testing.js';
import { inAct, renderHook } from '../hooks/renderHook.testing.js';
import { composeProviders } from '../utils/composeProviders.js';
import { Activity } from './Activity.js';
import { ActivityContainer } from './ActivityContainer.js';
import { BindInfoContainer } from './BindInfoContainer.js';
import { DeviceContainer } from './DeviceContainer.js';
import { GroupNameContainer } from './GroupNameContainer.js';
import { OnlineContainer } from './OnlineContainer.js';
import { PictureCastContainer } from './PictureCastContainer.js';
import { RecordStatusContainer } from './RecordStatusContainer.js';
import { SyncStatusContainer } from './SyncStatusContainer.js';

// The cloud as the containers see it: each call answered by the test's table.
const cloud = vi.hoisted(() => ({
  calls: [] as { name: string; params: Record<string, unknown> }[],
  answer: (() => undefined) as (name: string, params: Record<string, unknown>) => unknown,
}));
// Vitest lifts this mock above the imports, so the table it uses has to be made with vi.hoisted to
// exist by then.
vi.mock('../../../backbone/cloud/cloudRequest.page.js', () => ({
  // Like the real one, each subscription is one call, so retries call again.
  cloudRequest: (name: string, params: Record<string, unknown>) =>
    defer(() => {
      // The params are copied at call time, so a later change to the caller's object cannot alter
      // what was recorded.
      cloud.calls.push({ name, params: { ...params } });
      const answer = cloud.answer(name, params);
      // An Error in the table stands for a failed call, and its subscriber receives the bare
      // message string. Anything else, undefined included, is a successful reply.
      return answer instanceof Error ? throwError(() => answer.message) : of(answer);
    }),
}));

let fake: FakeKorvi;
// The hash belongs to the page and not to the bridge, so it is cleared separately; otherwise a
// route left by one test would be the starting route of the next.
beforeEach(() => {
  cloud.calls = [];
  cloud.answer = () => undefined;
  location.hash = '';
  fake = installFakeKorvi({ device: { id: 'g1', name: 'HOST-1', online: true }, bind: { teacherDeviceId: '' }, record: {} }, WindowName.App);
});

/**
 * Emitting inside inAct lets React apply the resulting state before the next expectation reads the
 * hook, so callers must await it.
 */
const emit = (channel: string, data?: unknown) => inAct(() => fake.emit(channel, data));
/**
 * Keeps the order of sending and drops the channel, so a test can compare both the payloads and
 * how many there were.
 */
const sentOn = (channel: string) => fake.sent.filter((message) => message.channel === channel).map((message) => message.data);
/**
 * The lists in these tests name a container before those that read it, as DeviceContainer before
 * GroupNameContainer.
 */
const providers = (...containers: Parameters<typeof composeProviders>[0]) => {
  const Providers = composeProviders(containers);
  return (children: ReactNode) => <Providers>{children}</Providers>;
};

describe('ActivityContainer', () => {
  const render = () => renderHook(() => ActivityContainer.useContainer(), {}, providers(ActivityContainer));

  it('keeps the wrapper closed after a manual close through blackboard visits until the next classroom start', async () => {
    const hook = render();
    expect(hook.current).toMatchObject({ current: Activity.Blackboard, classroomId: '', showWrapper: true });
    await emit(IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '123', courseName: 'x' });
    expect(hook.current).toMatchObject({ classroomId: 'c1', classroomCode: '123', showWrapper: true });
    // Only a manual close counts: this one leaves the wrapper showing, the next one hides it.
    await emit(IpcMessage.ContentWrapperWindowClosed, { manual: false });
    expect(hook.current.showWrapper).toBe(true);
    await emit(IpcMessage.ContentWrapperWindowClosed, { manual: true });
    await inAct(() => hook.current.handleGoActivity(Activity.Brainstorm));
    // Coming back to the blackboard is the step that could show the wrapper again, so the visit to
    // another activity before it is needed.
    await inAct(() => hook.current.handleGoActivity(Activity.Blackboard));
    expect(hook.current).toMatchObject({ current: Activity.Blackboard, showWrapper: false });
    expect(location.hash).toBe('#/blackboard');
    // A new classroom start forgets the manual close of the previous one.
    await emit(IpcMessage.ClassroomWindowStart, { classroomId: 'c2', classroomCode: '456' });
    expect(hook.current.showWrapper).toBe(true);
    hook.unmount();
  });

  it('returns from the screen-mirror screen to the blackboard when the classroom ends', async () => {
    const hook = render();
    await emit(IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '123' });
    // A false status while the blackboard is showing must not move the screen; the true one below
    // does, in the state and in the hash alike.
    await emit(IpcMessage.ScreenMirrorWindowStatus, { status: false });
    expect(hook.current.current).toBe(Activity.Blackboard);
    await emit(IpcMessage.ScreenMirrorWindowStatus, { status: true });
    expect([hook.current.current, location.hash]).toEqual([Activity.ScreenMirror, '#/screenMirror']);
    // No mirror status of false comes before this, so the return to the blackboard is owed to the
    // classroom's end alone.
    await emit(IpcMessage.ClassroomWindowEnd);
    expect(hook.current).toMatchObject({ current: Activity.Blackboard, classroomId: '', classroomCode: '' });
    expect(location.hash).toBe('#/blackboard');
    hook.unmount();
  });

  it('answers the content wrapper\'s route request with this window and its route', async () => {
    const hook = render();
    location.hash = '#/picture/detail?id=3';
    await emit(IpcMessage.CommonWindowRouteRequest, {});
    // The reply goes to the content wrapper only, and its route is the hash without the leading #
    // but with the query kept.
    expect(fake.sentTo).toEqual([{ targets: [WindowName.ContentWrapper], channel: IpcMessage.CommonWindowRouteReply, data: { name: WindowName.App, route: '/picture/detail?id=3' } }]);
    hook.unmount();
  });

  it('ignores a classroom start that is not a record, and stops listening once unmounted', async () => {
    const hook = render();
    // The payload is a bare id, which looks usable but is no record, so the id stays empty and a
    // warning is logged.
    await emit(IpcMessage.ClassroomWindowStart, 'c1');
    expect(hook.current.classroomId).toBe('');
    expect(fake.lines.some((line) => line.level === 'warn' && line.text.includes('classroom start'))).toBe(true);
    hook.unmount();
    expect(fake.listeners(IpcMessage.ClassroomWindowStart)).toBe(0);
  });
});

describe('SyncStatusContainer', () => {
  // Each row gives a channel, its payload and the part of the state it decides; toMatchObject
  // leaves the other fields out of the comparison.
  it.each([
    ['a running brainstorm', IpcMessage.BrainstormWindowStatus, { brainStormId: 'b1', status: 0 }, { brainstorm: { brainStormId: 'b1', status: 0 } }],
    ['an ended brainstorm', IpcMessage.BrainstormWindowStatus, { brainStormId: 'b1', status: 1 }, { brainstorm: null }],
    ['a running cast', IpcMessage.PictureWindowCastStatus, { groupResourceCastId: 'r1', status: 0 }, { picture: { groupResourceCastId: 'r1', status: 0 } }],
    ['an ended cast', IpcMessage.PictureWindowCastStatus, { groupResourceCastId: 'r1', status: 1 }, { picture: null }],
    ['mirroring', IpcMessage.ScreenMirrorWindowStatus, { status: true }, { screenMirror: true }],
    ['a status that is no boolean', IpcMessage.ScreenMirrorWindowStatus, { status: 'yes' }, { screenMirror: false }],
    ['a brainstorm status that is no record', IpcMessage.BrainstormWindowStatus, null, { brainstorm: null }],
  ])('follows %s', async (_case, channel, payload, expected) => {
    const hook = renderHook(() => SyncStatusContainer.useContainer(), {}, providers(SyncStatusContainer));
    await emit(channel, payload);
    expect(hook.current).toMatchObject(expected);
    hook.unmount();
  });

  it('forgets the brainstorm and the cast when the classroom ends', async () => {
    const hook = renderHook(() => SyncStatusContainer.useContainer(), {}, providers(SyncStatusContainer));
    await emit(IpcMessage.BrainstormWindowStatus, { brainStormId: 'b1', status: 0 });
    await emit(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: 'r1', status: 0 });
    // Neither activity sends an ended status here, so both can only be cleared by the classroom's
    // end.
    await emit(IpcMessage.ClassroomWindowEnd);
    expect(hook.current).toMatchObject({ brainstorm: null, picture: null });
    hook.unmount();
  });
});

describe('RecordStatusContainer', () => {
  // The first row has both flags set and shows that the screen takes precedence over the camera.
  it.each([
    [{ isRecordScreen: true, isRecordCamera: true }, { isRecord: true, videoSource: VideoSource.screen }],
    [{ isRecordScreen: false, isRecordCamera: true }, { isRecord: true, videoSource: VideoSource.camera }],
    [{}, { isRecord: false, videoSource: null }],
  ])('starts from appState record %j', (record, expected) => {
    // This must come before renderHook, since the container reads the record field just once, as
    // its initial state.
    fake.appState.record = record;
    const hook = renderHook(() => RecordStatusContainer.useContainer(), {}, providers(RecordStatusContainer));
    expect(hook.current).toEqual(expected);
    hook.unmount();
  });

  it('follows start and stop; a stop keeps the source, a start without a known source keeps the last', async () => {
    const hook = renderHook(() => RecordStatusContainer.useContainer(), {}, providers(RecordStatusContainer));
    await emit(IpcMessage.RecordWindowStarted, { videoSource: VideoSource.camera });
    expect(hook.current).toEqual({ isRecord: true, videoSource: VideoSource.camera });
    await emit(IpcMessage.RecordWindowStopped);
    expect(hook.current).toEqual({ isRecord: false, videoSource: VideoSource.camera });
    // 7 is no known source, so the recording counts as running while the camera from the first
    // start stays.
    await emit(IpcMessage.RecordWindowStarted, { videoSource: 7 });
    expect(hook.current).toEqual({ isRecord: true, videoSource: VideoSource.camera });
    hook.unmount();
  });
});

describe('device, bind and online containers', () => {
  it('read appState again on their notices', async () => {
    // One hook reads all three containers, so a single value shows them side by side after each
    // notice.
    const hook = renderHook(
      () => ({ device: DeviceContainer.useContainer(), bind: BindInfoContainer.useContainer(), online: OnlineContainer.useContainer() }),
      {},
      providers(OnlineContainer, DeviceContainer, BindInfoContainer),
    );
    expect(hook.current).toMatchObject({ device: { deviceId: 'g1', deviceName: 'HOST-1' }, bind: { info: { teacherDeviceId: '' } }, online: true });
    // Changing appState alone tells the containers nothing; the device and bind notices below make
    // them read it again. The online flag differs, as it comes from the payload of its own
    // message.
    fake.appState.device = { id: 'g2', name: 'HOST-2' };
    fake.appState.bind = { teacherDeviceId: 't1', teacherDeviceName: '王老师', connectCode: '123456' };
    await emit(IpcMessage.DeviceCommonRegisterComplete);
    await emit(IpcMessage.BindWindowInfoChange);
    await emit(IpcMessage.RtmqWindowStatusChange, { status: false });
    expect(hook.current).toMatchObject({ device: { deviceId: 'g2', deviceName: 'HOST-2' }, bind: { info: { teacherDeviceId: 't1', connectCode: '123456' } }, online: false });
    // A text is no boolean, so the false from the broadcast before it stays.
    await emit(IpcMessage.RtmqWindowStatusChange, { status: 'up' });
    expect(hook.current.online).toBe(false);
    hook.unmount();
  });
});

describe('GroupNameContainer', () => {
  const attrs = 'GetV1GroupdeviceByGroupDeviceIdAttrs';
  const rename = 'PostV1GroupdeviceByGroupDeviceIdRename';
  const render = () => renderHook(() => GroupNameContainer.useContainer(), {}, providers(DeviceContainer, GroupNameContainer));

  it('takes the cloud\'s name and reports it', async () => {
    cloud.answer = () => ({ groupDeviceId: 'g1', deviceName: '第一组' });
    const hook = render();
    // An empty step gives the lookup started at mount time to settle before the name is read.
    await inAct(() => undefined);
    expect(hook.current.groupName).toBe('第一组');
    // A single entry also proves that the empty name of the first render was not reported.
    expect(sentOn(IpcMessage.GroupMainReportName)).toEqual([{ name: '第一组' }]);
    hook.unmount();
  });

  it('names a group without a name after its device, then reports that name', async () => {
    // The lookup answers with an empty name, which leads to the rename; only the success of the
    // rename counts, as the container then sets the name it sent.
    cloud.answer = (name) => (name === attrs ? { groupDeviceId: 'g1', deviceName: '' } : { groupDeviceName: 'HOST-1' });
    const hook = render();
    await inAct(() => undefined);
    // The whole list is compared, so this fixes the order, the params and that neither call is
    // repeated.
    expect(cloud.calls).toEqual([
      { name: attrs, params: { groupDeviceId: 'g1' } },
      { name: rename, params: { groupDeviceName: 'HOST-1', groupDeviceId: 'g1' } },
    ]);
    expect(hook.current.groupName).toBe('HOST-1');
    expect(sentOn(IpcMessage.GroupMainReportName)).toEqual([{ name: 'HOST-1' }]);
    hook.unmount();
  });

  // The last column counts cloud calls. A failing lookup makes the first call and three retries, 4
  // in all; a failing rename makes one lookup and one rename, 2 in all, because the rename is not
  // retried.
  it.each([
    ['the lookup fails after its retries', () => new Error('"网络异常"'), 4],
    ['the rename fails', (name: string) => (name === attrs ? { deviceName: '' } : new Error('敏感词')), 2],
  ])('keeps the name empty and reports nothing when %s', async (_case, answer, calls) => {
    cloud.answer = answer;
    const hook = render();
    await inAct(() => undefined);
    expect(cloud.calls).toHaveLength(calls);
    expect(hook.current.groupName).toBe('');
    expect(sentOn(IpcMessage.GroupMainReportName)).toEqual([]);
    hook.unmount();
  });

  it('asks nothing without a device id, and asks again on the device-name notice', async () => {
    // The name is present and only the id is missing, so it is the id that holds the request back.
    fake.appState.device = { id: '', name: 'HOST-1' };
    cloud.answer = () => ({ deviceName: '二组' });
    const hook = render();
    await inAct(() => undefined);
    expect(cloud.calls).toHaveLength(0);
    fake.appState.device = { id: 'g9', name: 'HOST-1' };
    // The registration notice brings the id g9 into DeviceContainer, and the changed id starts the
    // first lookup.
    await emit(IpcMessage.DeviceCommonRegisterComplete);
    cloud.answer = () => ({ deviceName: '三组' });
    // The id is still g9, so this second call can only come from the notice's counter.
    await emit(IpcMessage.DeviceWindowNameChange);
    expect(cloud.calls.map((call) => call.params.groupDeviceId)).toEqual(['g9', 'g9']);
    expect(hook.current.groupName).toBe('三组');
    expect(sentOn(IpcMessage.GroupMainReportName)).toEqual([{ name: '二组' }, { name: '三组' }]);
    hook.unmount();
  });
});

describe('PictureCastContainer', () => {
  // The three samples take different ways: the image is only listed, the text file is opened but
  // not listed, and the PDF is both sent for parsing and listed.
  const image = { groupCastResourceId: 'i1', resourceCastType: 0, resourceName: 'IMG_0001.JPG', url: 'https://cdn/i1' };
  const text = { groupCastResourceId: 'f1', resourceCastType: 1, resourceName: '笔记.txt', url: 'https://cdn/f1' };
  const pdf = { groupCastResourceId: 'f2', resourceCastType: 1, resourceName: '报告.PDF', url: 'https://cdn/f2' };
  let reply: unknown;
  const render = () => {
    // The closure reads reply when a call is made, so a test can change the cloud's answer after
    // rendering by assigning it again.
    cloud.answer = () => reply;
    return renderHook(
      () => ({ cast: PictureCastContainer.useContainer(), activity: ActivityContainer.useContainer() }),
      {},
      providers(OnlineContainer, SyncStatusContainer, ActivityContainer, PictureCastContainer),
    );
  };
  // The second message carries the cast id, and that is what sets off the fetch; the first gives
  // the classroom id whose loss later counts as an end.
  const startCast = async () => {
    await emit(IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '1' });
    await emit(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: 'r1', status: 0 });
  };

  it('lists the image alone and opens the text file once, however often the cast is fetched', async () => {
    reply = { groupResourceCastId: 'r1', status: 0, groupCastResources: [text, image] };
    const hook = render();
    await startCast();
    await emit(IpcMessage.PictureWindowCastUpdate);
    // One call is for the cast id and one for the update. Both replies hold f1, yet it is opened
    // once because its id was remembered the first time.
    expect(cloud.calls).toHaveLength(2);
    expect(hook.current.cast.list).toEqual([image]);
    expect(sentOn(IpcMessage.PictureMainOpenFile)).toEqual([expect.objectContaining({ id: 'f1', name: '笔记.txt', url: 'https://cdn/f1' })]);
    // A cast with a picture to show brings the main window to the picture screen.
    expect(hook.current.cast.status).toBe(true);
    expect(hook.current.activity.current).toBe(Activity.Picture);
    expect(location.hash).toBe('#/picture');
    // The second fetch leaves the status true, so the effect that shows the window does not run
    // again.
    expect(sentOn(IpcMessage.CommonMainWindowShow)).toEqual([expect.objectContaining({ name: WindowName.App, route: '' })]);
    hook.unmount();
  });

  it('brings the main window to the picture screen again for a cast that replaces another', async () => {
    reply = { groupResourceCastId: 'r1', status: 0, groupCastResources: [image] };
    const hook = render();
    await startCast();
    expect(hook.current.cast.status).toBe(true);
    await emit(IpcMessage.CommonWindowRouteRequest, {});
    hook.current.activity.handleGoActivity(Activity.Blackboard);
    await emit(IpcMessage.PictureWindowCastUpdate);
    const second = { ...image, groupCastResourceId: 'i2', url: 'https://cdn/i2' };
    reply = { groupResourceCastId: 'r2', status: 0, groupCastResources: [second] };
    // The id changes to r2 while the fetched list still belongs to r1, so the list is empty and
    // the status false until the reply for r2. That drop is what lets the status turn true anew
    // and bring the picture screen back.
    await emit(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: 'r2', status: 0 });
    expect(hook.current.cast.list).toEqual([second]);
    expect(hook.current.cast.status).toBe(true);
    expect(hook.current.activity.current).toBe(Activity.Picture);
    // One show for each cast; the update between them, which came while the blackboard was chosen,
    // adds none.
    expect(sentOn(IpcMessage.CommonMainWindowShow)).toHaveLength(2);
    hook.unmount();
  });

  it('sends documents of any letter case for parsing and keeps their parse results', async () => {
    reply = { groupCastResources: [pdf] };
    const hook = render();
    await startCast();
    expect(sentOn(IpcMessage.PictureMainParseDoc)).toEqual([expect.objectContaining({ id: 'f2', name: '报告.PDF' })]);
    // The entry exists as soon as the document is sent, with no pages, so a reader can tell a
    // waiting document from an unknown one.
    expect(hook.current.cast.docsMap.get('f2')).toEqual({ id: 'f2', result: [], status: TaskStatus.Pedding });
    // Of the five pages two survive: the record as it is and the bare address wrapped in a record.
    // The number, the record whose address is a number and the empty text are dropped.
    await emit(IpcMessage.PictureWindowParseResult, { id: 'f2', result: [{ thumbnailUrl: '/t/1.png' }, '/t/2.png', 5, { thumbnailUrl: 7 }, ''], status: TaskStatus.Fulfilled });
    expect(hook.current.cast.docsMap.get('f2')).toEqual({ id: 'f2', result: [{ thumbnailUrl: '/t/1.png' }, { thumbnailUrl: '/t/2.png' }], status: TaskStatus.Fulfilled });
    expect(hook.current.cast.list).toEqual([pdf]);
    hook.unmount();
  });

  it('never opens files that could run, and does not switch screens for a cast of files only', async () => {
    // The names cover mixed letter case, a missing extension, a harmless extension before the real
    // one and a trailing dot. Each gets its own id, since a repeated id would be skipped before
    // its type is looked at.
    const files = ['setup.exe', 'run.BAT', 'tool.ps1', 'README', 'movie.mp4.lnk', 'invoice.pdf.exe', 'trick.exe.'].map((name, n) => ({
      groupCastResourceId: `x${n}`,
      resourceCastType: 1,
      resourceName: name,
      url: `https://cdn/x${n}`,
    }));
    // The video is the counterexample: it is opened, so the refusals are due to the file types and
    // not to files being ignored altogether.
    reply = { groupCastResources: [...files, { groupCastResourceId: 'v1', resourceCastType: 1, resourceName: 'clip.MP4', url: 'https://cdn/v1' }] };
    const hook = render();
    await startCast();
    expect(sentOn(IpcMessage.PictureMainOpenFile)).toEqual([expect.objectContaining({ id: 'v1' })]);
    expect(sentOn(IpcMessage.PictureMainParseDoc)).toEqual([]);
    expect(fake.lines.filter((line) => line.text.includes('refused'))).toHaveLength(files.length);
    // Neither refused nor opened files are listed, and an empty list keeps the status false, so
    // the window is not shown.
    expect(hook.current.cast).toMatchObject({ list: [], status: false });
    expect(sentOn(IpcMessage.CommonMainWindowShow)).toEqual([]);
    hook.unmount();
  });

  // In the last row each resource fails for its own reason: null and 3 are no records, {} has no
  // type, the next has no id and the last has no address.
  it.each([
    ['no data', undefined],
    ['no resource list', { groupResourceCastId: 'r1' }],
    ['a list that is a text', { groupCastResources: 'none' }],
    ['resources missing their fields', { groupCastResources: [null, 3, {}, { resourceCastType: 1, url: 'https://cdn/a' }, { resourceCastType: 0, groupCastResourceId: 'i9' }] }],
  ])('gives empty lists for a reply with %s', async (_case, answer) => {
    reply = answer;
    const hook = render();
    await startCast();
    expect(hook.current.cast.list).toEqual([]);
    expect(hook.current.cast.docsMap.size).toBe(0);
    expect(sentOn(IpcMessage.PictureMainOpenFile)).toEqual([]);
    hook.unmount();
  });

  it('drops the fetched cast when the classroom ends, and fetches again when the connection is back', async () => {
    reply = { groupCastResources: [image, pdf] };
    const hook = render();
    await startCast();
    expect(hook.current.cast.list).toHaveLength(2);
    await emit(IpcMessage.RtmqWindowStatusChange, { status: false });
    await emit(IpcMessage.RtmqWindowStatusChange, { status: true });
    // One call is for the cast id and one for the reconnection. The connection was already up at
    // mount, which by itself causes no extra fetch.
    expect(cloud.calls).toHaveLength(2);
    // This one message empties both the classroom id and the cast. The map held a waiting entry
    // for the PDF until then, so its size of 0 shows a real clearing.
    await emit(IpcMessage.ClassroomWindowEnd);
    expect(hook.current.cast).toMatchObject({ list: [], status: false });
    expect(hook.current.cast.docsMap.size).toBe(0);
    hook.unmount();
  });
});
