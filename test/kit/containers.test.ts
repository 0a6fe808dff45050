// The classroom containers in the app window: the main process's broadcasts and the local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../platform/cloud/server.js';
import { IpcMessage, LanguageCode, TaskStatus, WindowName } from '../../shared/SharedConstants/main.js';
import { describeBrowser } from '../harness/chromium.js';
import { startPlayground, type Playground } from './playground/openFixture.js';

interface Probed {
  groupName: string;
  deviceId: string;
  info: Record<string, unknown> | null;
  current: string;
  list: { resourceName: string }[];
  status: boolean;
  docs: { id: string; status: number; result: string[] }[];
  hash: string;
}

describeBrowser('classroom containers', () => {
  let cloud: LocalCloud;
  let kit: Playground;
  const received: { channel: string; data: Record<string, unknown> }[] = [];
  const got = (channel: IpcMessage) => received.filter((message) => message.channel === channel).map((message) => message.data);
  const toApp = (channel: IpcMessage, data?: unknown) => kit.backbone.windowManager.send([WindowName.App], channel, data);

  beforeAll(async () => {
    cloud = await startLocalCloud();
    kit = await startPlayground({ cloudUrl: cloud.url, language: LanguageCode.ZH_CHS });
    for (const channel of [IpcMessage.GroupMainReportName, IpcMessage.PictureMainOpenFile, IpcMessage.PictureMainParseDoc, IpcMessage.CommonMainWindowShow]) {
      kit.backbone.ipc.on(channel, (_event, data) => void received.push({ channel, data: data as Record<string, unknown> }));
    }
  }, 120_000);
  afterAll(async () => {
    await kit?.close();
    await cloud?.close();
  });

  const openAs = async (hostName: string, deviceName: string) => {
    const { iotId } = cloud.state.classroom.register(hostName, deviceName);
    kit.backbone.changeAppState((draft) => {
      draft.device.id = iotId;
      draft.device.name = deviceName;
      draft.device.online = true;
    });
    const fx = await kit.open('ContainersProbe', {}, { window: WindowName.App });
    return { iotId, fx };
  };

  describe('GroupNameContainer', () => {
    it('names a group that has no name after its device, in the cloud too, and reports the name', async () => {
      const { iotId, fx } = await openAs('host-c', 'HOST-C');
      await fx.probeUntil<Probed>((v) => v.groupName === 'HOST-C');
      expect(cloud.state.classroom.attrs(iotId).deviceName).toBe('HOST-C');
      await expect.poll(() => got(IpcMessage.GroupMainReportName)).toContainEqual(expect.objectContaining({ name: 'HOST-C', processName: WindowName.App }));
      // Renamed in the cloud: the device-name notice brings the new name.
      cloud.state.classroom.rename(iotId, '星火组');
      toApp(IpcMessage.DeviceWindowNameChange);
      await fx.probeUntil<Probed>((v) => v.groupName === '星火组');
      await expect.poll(() => got(IpcMessage.GroupMainReportName).at(-1)).toMatchObject({ name: '星火组' });
    });

    it('keeps the name empty and reports nothing when the cloud refuses the device\'s name', async () => {
      const reports = got(IpcMessage.GroupMainReportName).length;
      const { iotId, fx } = await openAs('host-d', '笨蛋的电脑');
      await expect.poll(() => cloud.state.requests.filter((request) => request.url.includes(`${iotId}/rename`)).length).toBe(1);
      await new Promise((done) => setTimeout(done, 300));
      expect((await fx.probe<Probed>()).groupName).toBe('');
      expect(cloud.state.classroom.attrs(iotId).deviceName).toBe('');
      expect(got(IpcMessage.GroupMainReportName)).toHaveLength(reports);
    });
  });

  describe('BindInfoContainer', () => {
    it('reads the bind record again on the bind-info broadcast', async () => {
      const { fx } = await openAs('host-e', 'HOST-E');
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
      const file = (resourceName: string, type: 0 | 1 = 1) => ({ resourceCastType: type, resourceName, url: `${cloud.url}/files/${encodeURIComponent(resourceName)}` });
      const cast = classroom.castResources(iotId, [file('IMG_0001.JPG', 0), file('讲义.txt'), file('setup.exe'), file('作业.PDF')]);
      const ids = Object.fromEntries(cast.groupCastResources.map((r) => [r.resourceName, r.groupCastResourceId]));
      toApp(IpcMessage.ClassroomWindowStart, { classroomId: room.classroomId, classroomCode: room.classroomCode });
      toApp(IpcMessage.PictureWindowCastStatus, { groupResourceCastId: cast.groupResourceCastId, status: 0 });

      // The cast opens, then the app switches to the picture activity on a later render.
      const shown = await fx.probeUntil<Probed>((v) => v.status && v.hash === '#/picture');
      expect(shown.list.map((r) => r.resourceName)).toEqual(['IMG_0001.JPG', '作业.PDF']);
      expect(shown).toMatchObject({ current: 'picture', hash: '#/picture', docs: [{ id: ids['作业.PDF'], status: TaskStatus.Pedding, result: [] }] });
      await expect.poll(() => got(IpcMessage.CommonMainWindowShow)).toContainEqual(expect.objectContaining({ name: WindowName.App }));
      expect(got(IpcMessage.PictureMainOpenFile)).toEqual([expect.objectContaining({ id: ids['讲义.txt'], name: '讲义.txt' })]);
      expect(got(IpcMessage.PictureMainParseDoc)).toEqual([expect.objectContaining({ id: ids['作业.PDF'], name: '作业.PDF' })]);

      // The cast grows: only the new passive file is opened.
      classroom.castResources(iotId, [file('录音.MP3'), file('run.cmd')]);
      toApp(IpcMessage.PictureWindowCastUpdate);
      await expect.poll(() => got(IpcMessage.PictureMainOpenFile).map((d) => d.name)).toEqual(['讲义.txt', '录音.MP3']);
      toApp(IpcMessage.PictureWindowParseResult, { id: ids['作业.PDF'], result: ['/thumbs/1.png', '/thumbs/2.png'], status: TaskStatus.Fulfilled });
      await fx.probeUntil<Probed>((v) => v.docs[0]?.status === TaskStatus.Fulfilled);
      expect(kit.lines.filter((line) => line.text.includes('cast file refused')).map((line) => line.level)).toEqual(['warn', 'warn']);

      // The classroom ends: the cast goes and the window is back on the blackboard.
      toApp(IpcMessage.ClassroomWindowEnd);
      // The cast and the route change on renders of their own: wait for both.
      expect(await fx.probeUntil<Probed>((v) => v.hash === '#/blackboard' && !v.status && v.list.length === 0 && v.docs.length === 0)).toMatchObject({ list: [], docs: [], status: false, current: 'blackboard' });
    });
  });
});
