import { describe, expect, it } from 'vitest';
import { DeviceType, ShareStatus, TaskStatus } from '../../shared/SharedConstants/main.js';
import { makeShareListItem, mergeScreenThumbnails, readCloudDevices, setOperationStatus, type ShareListItem } from './shareList.js';

const withPreview = (id: string, status: ShareStatus) => {
  const item = makeShareListItem('d1', DeviceType.Group, 'one', 'u');
  item.preview = { id, status };
  return [item];
};

describe('setOperationStatus', () => {
  it.each([
    { what: 'no item for the device', list: [] as ShareListItem[], device: 'd1', op: 'a', reset: false, applied: false, after: undefined },
    { what: 'an empty id takes the operation', list: withPreview('', ShareStatus.Closed), device: 'd1', op: 'a', reset: false, applied: true, after: { id: 'a', status: ShareStatus.Opened } },
    { what: 'the same operation sets the status', list: withPreview('a', ShareStatus.Opening), device: 'd1', op: 'a', reset: false, applied: true, after: { id: 'a', status: ShareStatus.Opened } },
    { what: 'an older operation changes nothing', list: withPreview('b', ShareStatus.Opening), device: 'd1', op: 'a', reset: false, applied: false, after: { id: 'b', status: ShareStatus.Opening } },
    { what: 'a reset lets a new operation in', list: withPreview('b', ShareStatus.Opened), device: 'd1', op: 'a', reset: true, applied: true, after: { id: 'a', status: ShareStatus.Opened } },
    { what: 'another device is left alone', list: withPreview('', ShareStatus.Closed), device: 'd2', op: 'a', reset: true, applied: false, after: { id: '', status: ShareStatus.Closed } },
  ])('$what', ({ list, device, op, reset, applied, after }) => {
    expect(setOperationStatus(list, 'preview', device, ShareStatus.Opened, op, reset)).toBe(applied);
    expect(list[0]?.preview).toEqual(after);
    if (list[0]) expect(list[0].share).toEqual({ id: '', status: ShareStatus.Closed });
  });
});

describe('mergeScreenThumbnails', () => {
  const own = makeShareListItem('me', DeviceType.Group, 'mine', '/captures/me.jpg');
  const known = { ...makeShareListItem('t1', DeviceType.Teacher, 'old name', 'http://old'), preview: { id: 'p', status: ShareStatus.Opened } };

  it('keeps the own item first, follows the reply order, skips offline devices and waits for new pictures', () => {
    const { list, waiting } = mergeScreenThumbnails([own, known], [
      { deviceId: 'g2', deviceType: DeviceType.Group, name: 'two' },
      { deviceId: 'off', deviceType: DeviceType.Group, name: 'gone', deviceConnectStatus: 1, thumbnailFileUrl: 'http://x' },
      { deviceId: 't1', deviceType: DeviceType.Teacher, name: 'teacher', thumbnailFileUrl: 'http://new' },
      { deviceId: 'me', deviceType: DeviceType.Group, name: 'mine again' },
    ], 'me');
    expect(list.map((item) => item.id)).toEqual(['me', 'g2', 't1']);
    expect(list[1]!.thumbnail).toEqual({ status: TaskStatus.Pedding, url: undefined });
    expect(list[2]).toMatchObject({ name: 'teacher', thumbnail: { status: TaskStatus.Fulfilled, url: 'http://new' }, preview: { id: 'p', status: ShareStatus.Opened } });
    expect(waiting).toEqual(['g2']);
  });

  it('drops the own item when it was not first, and keeps a known picture when the reply has none', () => {
    const { list, waiting } = mergeScreenThumbnails([known, own], [{ deviceId: 't1', deviceType: DeviceType.Teacher, name: 'teacher' }], 'me');
    expect(list).toEqual([{ ...known, name: 'teacher' }]);
    expect(waiting).toEqual([]);
  });

  it('reads only well-formed device records from the reply', () => {
    const { devices, dropped } = readCloudDevices([{ deviceId: 'a', deviceType: 2, name: 'n', thumbnailFileUrl: '' }, { deviceId: 5 }, null]);
    expect(devices).toEqual([{ deviceId: 'a', deviceType: 2, name: 'n', thumbnailFileUrl: undefined, deviceConnectStatus: undefined }]);
    expect(dropped).toHaveLength(2);
    expect(readCloudDevices({ list: [{ deviceId: 'b', deviceType: 3 }] }).devices.map((device) => device.deviceId)).toEqual(['b']);
  });
});
