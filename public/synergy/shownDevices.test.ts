/*
 * Checks which devices of a reply reach the row and under what label, then how malformed replies
 * are told apart from empty ones.
 */
import { describe, expect, it } from 'vitest';
import { shownDevices } from './shownDevices.js';

describe('the device row', () => {
  it('shows the devices in the room in reply order, the teacher device under its own label', () => {
    // Only status 0 is kept, so 小明 drops out; the rest keep their order and are not sorted by
    // type.
    const reply = {
      devices: [
        { deviceType: 3, deviceName: 'T-PC', status: 0 },
        { deviceType: 1, deviceName: '小明', status: 1 },
        { deviceType: 2, deviceName: '第一组', status: 0 },
        { deviceType: 1, deviceName: '小红', status: 0 },
      ],
    };
    expect(shownDevices(reply)).toEqual([
      { deviceType: 3, label: null },
      { deviceType: 2, label: '第一组' },
      { deviceType: 1, label: '小红' },
    ]);
  });

  // A list without a usable device gives [], while a reply without a list gives undefined. The
  // text '1' is no device type, even with status 0.
  it.each([
    [{ devices: [{ deviceType: 1, deviceName: 'a', status: 1 }] }, []],
    [{ devices: [null, 'x', { deviceType: '1', status: 0 }] }, []],
    [{ devices: 'none' }, undefined],
    [null, undefined],
  ])('from %j shows %j', (reply, shown) => {
    expect(shownDevices(reply)).toEqual(shown);
  });
});
