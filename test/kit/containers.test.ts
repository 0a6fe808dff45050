// The classroom containers in the app window: the main process's broadcasts and the local cloud.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, LanguageCode, TaskStatus, VideoSource, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { startPlayground, type Playground } from './playground/openFixture.js';

/**
 * Opens a probe page in the app window, sends it broadcasts as the main process would, and reads
 * the containers' state back from the page. The cloud is changed directly through its state
 * object, and a notice then tells the page to look. One cloud, one kit, one list of received
 * messages and one log serve the whole run, so tests register hosts of their own or compare counts
 * with a reading taken earlier. Where nothing should happen, a later message with a visible effect
 * is often sent first and waited for, to show that the earlier one was handled.
 */
interface Probed {
  groupName: string;
  deviceId: string;
  deviceName: string;
  info: Record<string, unknown> | null;
  online: boolean;
  current: string;
  classroomId: string;
  classroomCode: string;
  showWrapper: boolean;
  brainstorm: Record<string, unknown> | null;
  picture: Record<string, unknown> | null;
  screenMirror: boolean;
  record: { isRecord: boolean; videoSource: VideoSource | null };
  list: { resourceName: string }[];
  status: boolean;
  docs: { id: string; status: number; result: string[] }[];
  hash: string;
}

describeBrowser('classroom containers', () => {
  let cloud: LocalCloud;
  let kit: Playground;
  // Filled by the listeners set up in beforeAll and not emptied between tests. A test that wants
  // only its own messages remembers the length first or takes the last entry.
  const received: { channel: string; data: Record<string, unknown> }[] = [];
  const got = (channel: IpcMessage) => received.filter((message) => message.channel === channel).map((message) => message.data);
  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);

  // The cloud starts first because the kit needs its url. The listeners are in place before any
  // page opens, so a report sent during a page's first render is caught as well. The two-minute
  // limit replaces vitest's much shorter default for hooks.
  beforeAll(async () => {
    cloud = await startLocalCloud();
    kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
    for (const channel of [IpcMessage.GroupMainReportName, IpcMessage.PictureMainOpenFile, IpcMessage.PictureMainParseDoc, IpcMessage.CommonMainWindowShow]) {
      kit.backbone.ipc.on(channel, (_event, data) => void received.push({ channel, data: data as Record<string, unknown> }));
    }
  }, 120_000);
  // The optional calls cover a beforeAll that failed half way: whatever did start is still closed,
  // and the first error is not buried under a second one about undefined.
  afterAll(async () => {
    await kit?.close();
    await cloud?.close();
  });

  // The device is written to the app state before the window opens, because the page takes its id
  // from there at the start; a later change is picked up only on a notice, as the DeviceContainer
  // test shows.
  const openApp = (device: { id: string; name: string; online: boolean }) => {
    kit.backbone.changeAppState((draft) => void Object.assign(draft.device, device));
    return kit.open('ContainersProbe', {}, { window: WindowName.App });
  };
  const openAs = async (hostName: string, deviceName: string) => {
    const { iotId } = cloud.state.classroom.register(hostName, deviceName);
    const fx = await openApp({ id: iotId, name: deviceName, online: true });
    return { iotId, fx };
  };
  // The tests pass type 0 for images and leave the default 1 for other files. The name is encoded
  // because several are Chinese and would not be valid in a url as they stand.
  const file = (resourceName: string, type: 0 | 1 = 1) => ({ resourceCastType: type, resourceName, url: `${cloud.url}/files/${encodeURIComponent(resourceName)}` });
  /** A bound group in a running class with a cast of one picture, as the app window hears of it. */
  const castTo = (iotId: string) => {
    // The cloud's side is complete before the app hears anything, since the notices carry only ids
    // and the page fetches the cast itself. The class start is sent before the cast status.
    const { classroom } = cloud.state;
    classroom.bind(iotId, classroom.teacher.connectCode);
    const room = classroom.startClass('数学');
    const cast = classroom.castResources(iotId, [file('IMG_0002.PNG', 0)]);
    toApp(IpcMessage.ClassroomWindowStart, { classroomId: room.classroomId, classroomCode: room.classroomCode });
    toApp(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: cast.groupResourceCastId, status: 0 });
    // A function and not a number, so each call counts the log afresh. Matching on the cast id
    // keeps fetches of other tests' casts out of the count, and the id stays the same when the
    // cast grows.
    return { room, cast, fetches: () => cloud.state.requests.filter((request) => request.url.includes(`groupResourceCast/${cast.groupResourceCastId}`)).length };
  };
  // The log covers the whole run, so callers compare this count with one taken just before their
  // own message.
  const warned = (text: string) => kit.lines.filter((line) => line.level === 'warn' && line.text.includes(text)).length;

  describe('GroupNameContainer', () => {
    it('names a group that has no name after its device, in the cloud too, and reports the name', async () => {
      const { iotId, fx } = await openAs('host-c', 'HOST-C');
      await fx.probeUntil<Probed>((v) => v.groupName === 'HOST-C');
      expect(cloud.state.classroom.attrs(iotId).deviceName).toBe('HOST-C');
      // Polled, because the report travels to the main process by itself and may arrive after the
      // page already shows the name.
      await expect.poll(() => got(IpcMessage.GroupMainReportName)).toContainEqual(expect.objectContaining({ name: 'HOST-C', processName: WindowName.App }));
      // Renamed in the cloud: the device-name notice brings the new name.
      cloud.state.classroom.rename(iotId, '星火组');
      // The notice carries no data, so the new name can only come from the cloud.
      toApp(IpcMessage.DeviceWindowNameChange);
      await fx.probeUntil<Probed>((v) => v.groupName === '星火组');
      await expect.poll(() => got(IpcMessage.GroupMainReportName).at(-1)).toMatchObject({ name: '星火组' });
    });

    it('keeps the name empty and reports nothing when the cloud refuses the device\'s name', async () => {
      // Taken before the window opens, so that any report this host causes lies beyond this index.
      const reports = got(IpcMessage.GroupMainReportName).length;
      const { iotId, fx } = await openAs('host-d', '笨蛋的电脑');
      // The request and then the logged failure are awaited first; an empty name checked earlier
      // could just mean that the page had not tried yet.
      await expect.poll(() => cloud.state.requests.filter((request) => request.url.includes(`${iotId}/rename`)).length).toBe(1);
      await expect.poll(() => kit.lines.filter((line) => line.level === 'error' && line.text.includes('[GroupNameContainer] rename failed')).length).toBe(1);
      expect(cloud.state.classroom.attrs(iotId).deviceName).toBe('');
      // Then named in the cloud: its report comes after any the refused name would have caused.
      cloud.state.classroom.rename(iotId, 'HOST-D');
      toApp(IpcMessage.DeviceWindowNameChange);
      await expect.poll(() => got(IpcMessage.GroupMainReportName).length).toBeGreaterThan(reports);
      // Exactly one report may follow the index. Had the refused name been reported, it would
      // stand in front of HOST-D and the comparison would fail.
      expect(got(IpcMessage.GroupMainReportName).slice(reports)).toEqual([expect.objectContaining({ name: 'HOST-D' })]);
      expect((await fx.probe<Probed>()).groupName).toBe('HOST-D');
    });
  });

  describe('BindInfoContainer', () => {
    it('reads the bind record again on the bind-info broadcast', async () => {
      const { fx } = await openAs('host-e', 'HOST-E');
      // Changing the state does not reach the page by itself. The broadcast that follows has no
      // payload, so the values found below must have been read from the state.
      kit.backbone.changeAppState((draft) => void (draft.bind = { teacherDeviceId: 't9', teacherDeviceName: '李老师', connectCode: '654321' }));
      toApp(IpcMessage.BindWindowInfoChange);
      expect((await fx.probeUntil<Probed>((v) => v.info?.teacherDeviceId === 't9')).info).toEqual({ teacherDeviceId: 't9', teacherDeviceName: '李老师', connectCode: '654321' });
    });
  });

  describe('PictureCastContainer', () => {
    it('lists images and documents, parses documents, opens passive files once and refuses the rest', async () => {
      const { iotId, fx } = await openAs('host-f', 'HOST-F');
      const { classroom } = cloud.state;
      classroom.bind(iotId, classroom.teacher.connectCode);
      const room = classroom.startClass('语文');
      // One file for each way a cast file can go: the JPG is only listed, the PDF is listed and
      // parsed, the text file is handed to the main process to open, and the exe is refused.
      const cast = classroom.castResources(iotId, [file('IMG_0001.JPG', 0), file('讲义.txt'), file('setup.exe'), file('作业.PDF')]);
      // The cloud gives out the resource ids, so they are looked up by file name for the checks
      // below.
      const ids = Object.fromEntries(cast.groupCastResources.map((r) => [r.resourceName, r.groupCastResourceId]));
      toApp(IpcMessage.ClassroomWindowStart, { classroomId: room.classroomId, classroomCode: room.classroomCode });
      toApp(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: cast.groupResourceCastId, status: 0 });

      // The cast opens, then the app switches to the picture activity on a later render.
      const shown = await fx.probeUntil<Probed>((v) => v.status && v.hash === '#/picture');
      // Two of the four files are listed, in the order of the cast; the opened and the refused one
      // are absent.
      expect(shown.list.map((r) => r.resourceName)).toEqual(['IMG_0001.JPG', '作业.PDF']);
      // The PDF is already a document with no pages while its parse is outstanding; the result
      // sent further down completes it by id.
      expect(shown).toMatchObject({ current: 'picture', hash: '#/picture', docs: [{ id: ids['作业.PDF'], status: TaskStatus.Pedding, result: [] }] });
      // The three messages arrive independently, so the checks are retried as a group until all
      // hold. The last two compare the full list of the run, which works only while no earlier
      // test casts such files.
      await vi.waitFor(() => {
        expect(got(IpcMessage.CommonMainWindowShow)).toContainEqual(expect.objectContaining({ name: WindowName.App }));
        expect(got(IpcMessage.PictureMainOpenFile)).toEqual([expect.objectContaining({ id: ids['讲义.txt'], name: '讲义.txt' })]);
        expect(got(IpcMessage.PictureMainParseDoc)).toEqual([expect.objectContaining({ id: ids['作业.PDF'], name: '作业.PDF' })]);
      });

      // The cast grows: only the new passive file is opened.
      classroom.castResources(iotId, [file('录音.MP3'), file('run.cmd')]);
      toApp(IpcMessage.PictureWindowCastUpdate);
      // The grown cast still contains 讲义.txt. Opening it again on the second fetch would put its
      // name in this list twice.
      await expect.poll(() => got(IpcMessage.PictureMainOpenFile).map((d) => d.name)).toEqual(['讲义.txt', '录音.MP3']);
      toApp(IpcMessage.PictureWindowParseResult, { id: ids['作业.PDF'], result: ['/thumbs/1.png', '/thumbs/2.png'], status: TaskStatus.Fulfilled });
      await fx.probeUntil<Probed>((v) => v.docs[0]?.status === TaskStatus.Fulfilled);
      // Two warnings for two files, setup.exe from the first cast and run.cmd from the second. The
      // second fetch brings setup.exe again without a further warning.
      expect(kit.lines.filter((line) => line.text.includes('cast file refused')).map((line) => line.level)).toEqual(['warn', 'warn']);

      // The classroom ends: the cast goes and the window is back on the blackboard.
      toApp(IpcMessage.ClassroomWindowEnd);
      // The cast and the route change on renders of their own: wait for both.
      expect(await fx.probeUntil<Probed>((v) => v.hash === '#/blackboard' && !v.status && v.list.length === 0 && v.docs.length === 0)).toMatchObject({ list: [], docs: [], status: false, current: 'blackboard' });
    });
  });

  describe('OnlineContainer', () => {
    it('starts from the device\'s flag, follows the connection broadcast and fetches the cast again when the connection comes back', async () => {
      const { iotId } = cloud.state.classroom.register('host-g', 'HOST-G');
      // Opened directly and not through openAs, which starts every device online.
      const fx = await openApp({ id: iotId, name: 'HOST-G', online: false });
      const { fetches } = castTo(iotId);
      // Being offline does not stop the cast from being listed: the notice alone leads to a fetch.
      expect((await fx.probeUntil<Probed>((v) => v.list.length === 1)).online).toBe(false);
      // Read once the list is shown, so the first fetch is already included and only later ones
      // add to it.
      const before = fetches();

      // A status that is not a boolean is logged and changes nothing.
      const warnings = warned('[OnlineContainer]');
      toApp(IpcMessage.RtmqWindowStatusChange, { status: 'up' });
      // The warning proves that the notice was handled; only then does an unchanged flag mean
      // anything.
      await expect.poll(() => warned('[OnlineContainer]')).toBe(warnings + 1);
      expect((await fx.probe<Probed>()).online).toBe(false);

      toApp(IpcMessage.RtmqWindowStatusChange, { status: true });
      await fx.probeUntil<Probed>((v) => v.online);
      // Going from offline to online costs exactly one fetch of the cast.
      await expect.poll(() => fetches()).toBe(before + 1);
      // Still online, then offline: neither is a return of the connection.
      toApp(IpcMessage.RtmqWindowStatusChange, { status: true });
      toApp(IpcMessage.RtmqWindowStatusChange, { status: false });
      await fx.probeUntil<Probed>((v) => !v.online);
      // A real return last, with a cast that has grown: once the page shows it, any fetch the two
      // before would have caused came first.
      cloud.state.classroom.castResources(iotId, [file('IMG_0003.PNG', 0)]);
      toApp(IpcMessage.RtmqWindowStatusChange, { status: true });
      // The second picture was added without a cast notice, so two entries can only come from the
      // fetch caused by this return.
      await fx.probeUntil<Probed>((v) => v.online && v.list.length === 2);
      // Two fetches for two returns: the repeated true and the false in between added none.
      expect(fetches()).toBe(before + 2);
    });
  });

  describe('SyncStatusContainer', () => {
    it('holds a running brainstorm, drops an ended one, and clears brainstorm and cast on classroom end', async () => {
      const { iotId, fx } = await openAs('host-h', 'HOST-H');
      const { cast } = castTo(iotId);
      // The cast must be present before the class ends, or finding null at the end would prove
      // nothing about clearing it.
      await fx.probeUntil<Probed>((v) => v.picture?.groupResourceCastId === cast.groupResourceCastId);
      // Status 0 is a running brainstorm and 1 an ended one. So b1 is held, then dropped to null,
      // then b2 is held with its whole payload, topic included.
      for (const [payload, expected] of [
        [{ brainStormId: 'b1', status: 0 }, { brainStormId: 'b1', status: 0 }],
        [{ brainStormId: 'b1', status: 1 }, null],
        [{ brainStormId: 'b2', status: 0, topic: '春天' }, { brainStormId: 'b2', status: 0, topic: '春天' }],
      ] as const) {
        toApp(IpcMessage.BrainstormWindowStatus, payload);
        // Polled with a limit above vitest's default of one second, since each try is a round trip
        // to the page.
        await expect.poll(async () => (await fx.probe<Probed>()).brainstorm, { timeout: 5000 }).toEqual(expected);
      }
      const warnings = warned('[SyncStatusContainer]');
      // A payload that is not an object is logged and must not disturb the brainstorm being held,
      // so b2 is still there afterwards.
      toApp(IpcMessage.BrainstormWindowStatus, 'ended');
      await expect.poll(() => warned('[SyncStatusContainer]')).toBe(warnings + 1);
      expect((await fx.probe<Probed>()).brainstorm).toMatchObject({ brainStormId: 'b2' });

      toApp(IpcMessage.ClassroomWindowEnd);
      expect(await fx.probeUntil<Probed>((v) => v.brainstorm === null && v.picture === null)).toMatchObject({ brainstorm: null, picture: null });
    });
  });

  describe('ActivityContainer', () => {
    // A hidden window that records the route replies it receives; it plays the content wrapper or
    // an uninvolved window.
    const peer = (window: WindowName) => kit.open('IpcPeer', { channels: [IpcMessage.CommonWindowRouteReply] }, { window, show: false });
    type Peer = { arrived: { channel: string; data: Record<string, unknown> }[] };
    /** Asks the app for its route from the content wrapper; answers the reply that came back. */
    const askRoute = async (wrapper: Awaited<ReturnType<typeof peer>>) => {
      // The number of replies is read before asking, and the wait ends when it grows, so an older
      // reply is not taken for the new one. This holds only for one request at a time.
      const { arrived } = await wrapper.probe<Peer>();
      await wrapper.act('sendTo', [WindowName.App], IpcMessage.CommonWindowRouteRequest, null);
      return (await wrapper.probeUntil<Peer>((v) => v.arrived.length > arrived.length)).arrived.at(-1)!.data;
    };

    it('answers the content wrapper\'s route request with its name and current route, to that window only', async () => {
      const { fx } = await openAs('host-i', 'HOST-I');
      const [wrapper, bystander] = [await peer(WindowName.ContentWrapper), await peer(WindowName.Toast)];
      // The second row shows that query, escapes and fragment come back untouched. The third
      // depends on it, because it expects that same route after an activity that does not move it.
      for (const [action, arg, route] of [
        ['go', 'brainstorm', '/brainstorm'],
        ['setHash', '/picture?name=a%20b#c', '/picture?name=a%20b#c'],
        // An activity without a screen of its own leaves the route as it was.
        ['go', 'screencast', '/picture?name=a%20b#c'],
      ] as const) {
        await fx.act(action, arg);
        expect(await askRoute(wrapper)).toMatchObject({ name: WindowName.App, route });
      }
      // Checked after three replies have reached the wrapper; a reply sent to every window would
      // have shown up here.
      expect((await bystander.probe<Peer>()).arrived).toEqual([]);
    });

    it('switches to the screen-mirror screen when mirroring starts and back to the blackboard when the classroom ends', async () => {
      const { fx } = await openAs('host-j', 'HOST-J');
      toApp(IpcMessage.ClassroomWindowStart, { classroomId: 'c1', classroomCode: '246810' });
      // The ids are made up and unknown to the cloud: the container takes them from the notice as
      // they are.
      await fx.probeUntil<Probed>((v) => v.classroomId === 'c1' && v.classroomCode === '246810');
      toApp(IpcMessage.ScreenMirrorWindowStatus, { status: true });
      expect(await fx.probeUntil<Probed>((v) => v.screenMirror && v.hash === '#/screenMirror')).toMatchObject({ current: 'screenMirror' });
      // Mirroring stops: the flag follows, the screen stays until something else is shown.
      toApp(IpcMessage.ScreenMirrorWindowStatus, { status: false });
      expect(await fx.probeUntil<Probed>((v) => !v.screenMirror)).toMatchObject({ current: 'screenMirror', hash: '#/screenMirror' });
      toApp(IpcMessage.ClassroomWindowEnd);
      // The end of the class also empties the two classroom ids that the start had set.
      expect(await fx.probeUntil<Probed>((v) => v.hash === '#/blackboard')).toMatchObject({ current: 'blackboard', classroomId: '', classroomCode: '' });
    });

    it('keeps a wrapper the user closed away through blackboard visits until the next classroom start', async () => {
      const { fx } = await openAs('host-k', 'HOST-K');
      const wrapper = await peer(WindowName.ContentWrapper);
      // Sent from the wrapper's own window, the same sender as the route request, which is what
      // lets that request serve as an end marker.
      const closed = (data: unknown) => wrapper.act('sendTo', [WindowName.App], IpcMessage.ContentWrapperWindowClosed, data);
      // Only a manual flag of exactly true counts as closed by the user. False, a missing flag,
      // the text 'true' and a null payload must all leave the wrapper shown.
      for (const data of [{ manual: false }, {}, { manual: 'true' }, null]) await closed(data);
      // The route answer comes after the app handled every notice sent before the request.
      await askRoute(wrapper);
      expect((await fx.probe<Probed>()).showWrapper).toBe(true);

      await closed({ manual: true });
      await fx.probeUntil<Probed>((v) => !v.showWrapper);
      // Goes away and back, so the blackboard is really entered anew; entering it must not bring
      // the wrapper back.
      for (const activity of ['brainstorm', 'blackboard']) await fx.act('go', activity);
      expect(await fx.probeUntil<Probed>((v) => v.hash === '#/blackboard')).toMatchObject({ current: 'blackboard', showWrapper: false });
      toApp(IpcMessage.ClassroomWindowStart, { classroomId: 'c2', classroomCode: '135790' });
      // The start of a class is what resets the choice, together with the new ids.
      await fx.probeUntil<Probed>((v) => v.showWrapper && v.classroomId === 'c2');
    });
  });

  describe('RecordStatusContainer', () => {
    // The flags are set before opening, because the page reads them at its start, and put back
    // straight afterwards so the next window does not begin in the middle of a recording. The
    // opened page keeps what it read.
    const openRecording = async (screen: boolean, camera: boolean) => {
      kit.backbone.changeAppState((draft) => void Object.assign(draft.record, { isRecordScreen: screen, isRecordCamera: camera }));
      const fx = await kit.open('ContainersProbe', {}, { window: WindowName.App });
      kit.backbone.changeAppState((draft) => void Object.assign(draft.record, { isRecordScreen: false, isRecordCamera: false }));
      return fx;
    };

    // Covers all four combinations; with both flags set, the screen wins over the camera as the
    // source.
    it.each([
      [false, false, { isRecord: false, videoSource: null }],
      [true, false, { isRecord: true, videoSource: VideoSource.screen }],
      [false, true, { isRecord: true, videoSource: VideoSource.camera }],
      [true, true, { isRecord: true, videoSource: VideoSource.screen }],
    ])('starts from the recording state (screen %s, camera %s)', async (screen, camera, expected) => {
      expect((await (await openRecording(screen, camera)).probe<Probed>()).record).toEqual(expected);
    });

    it('follows the recording notices; a stop keeps the source, a start without a known source keeps it too', async () => {
      const fx = await openRecording(false, false);
      const record = async (channel: IpcMessage, data: unknown, expected: Probed['record']) => {
        toApp(channel, data);
        await expect.poll(async () => (await fx.probe<Probed>()).record, { timeout: 5000 }).toEqual(expected);
      };
      await record(IpcMessage.RecordWindowStarted, { videoSource: VideoSource.camera }, { isRecord: true, videoSource: VideoSource.camera });
      // The stop carries no data. The flag falls, while the camera stays as the last known source.
      await record(IpcMessage.RecordWindowStopped, undefined, { isRecord: false, videoSource: VideoSource.camera });
      const warnings = warned('[RecordStatusContainer]');
      // 7 is not a known source. The flag still goes up, the camera is kept from the first start,
      // and one warning is logged.
      await record(IpcMessage.RecordWindowStarted, { videoSource: 7 }, { isRecord: true, videoSource: VideoSource.camera });
      expect(warned('[RecordStatusContainer]')).toBe(warnings + 1);
      await record(IpcMessage.RecordWindowStarted, { videoSource: VideoSource.screen }, { isRecord: true, videoSource: VideoSource.screen });
    });
  });

  describe('DeviceContainer', () => {
    it('takes the device id on the registration notice, and the group name lookup waits for it', async () => {
      // Matches an address whose id is empty, as in groupdevice//attrs, and one whose placeholder
      // was never filled in. An address with a real id does not match.
      const emptyIdLookups = () => cloud.state.requests.filter((request) => /groupdevice\/(:groupDeviceId)?\/attrs/.test(request.url)).length;
      const before = emptyIdLookups();
      const fx = await openApp({ id: '', name: 'HOST-L', online: true });
      const { iotId } = cloud.state.classroom.register('host-l', 'HOST-L2');
      // The state now holds the id, but the page has not been told.
      kit.backbone.changeAppState((draft) => void Object.assign(draft.device, { id: iotId, name: 'HOST-L2' }));
      // The connection broadcast, sent after the change, shows the page has heard it: the id waits for the notice.
      toApp(IpcMessage.RtmqWindowStatusChange, { status: false });
      expect(await fx.probeUntil<Probed>((v) => !v.online)).toMatchObject({ deviceId: '', groupName: '' });

      toApp(IpcMessage.DeviceCommonRegisterComplete);
      // The notice sets off the whole chain: the page reads the id, looks the group up, finds no
      // name and names it after the device.
      expect(await fx.probeUntil<Probed>((v) => v.groupName === 'HOST-L2')).toMatchObject({ deviceId: iotId, deviceName: 'HOST-L2' });
      expect(cloud.state.classroom.attrs(iotId).deviceName).toBe('HOST-L2');
      // Compared at the very end, so a lookup made too early at any point of the test would show.
      expect(emptyIdLookups()).toBe(before);
    });
  });
});
