// The screen-share list in the remote state: its items, the guarded status changes of a preview or
// a share, and the merge of the cloud's device list into it.
import type { DeviceType} from '../../shared/SharedConstants/main.js';
import { ShareStatus, TaskStatus, isRecord } from '../../shared/SharedConstants/main.js';

export interface ShareOperation {
  id: string;
  status: ShareStatus;
}

export interface ShareListItem {
  id: string;
  type: DeviceType | number;
  name: string;
  thumbnail: { status: TaskStatus; url: string | undefined };
  preview: ShareOperation;
  share: ShareOperation;
}

export interface CloudDevice {
  deviceId: string;
  deviceType: number;
  name: string;
  thumbnailFileUrl?: string;
  deviceConnectStatus?: number;
}

/** A device with `deviceConnectStatus` 1 is not listed. */
export const offlineConnectStatus = 1;

export function makeShareListItem(id: string, type: DeviceType | number, name: string, url?: string): ShareListItem {
  return {
    id,
    type,
    name,
    thumbnail: { status: url ? TaskStatus.Fulfilled : TaskStatus.Pedding, url },
    preview: { id: '', status: ShareStatus.Closed },
    share: { id: '', status: ShareStatus.Closed },
  };
}

/**
 * Sets the status of a device's preview or share when `op` owns it: an empty id is taken by `op`,
 * another id leaves it be. `reset` empties the id first. Answers whether the status was set.
 */
export function setOperationStatus(list: ShareListItem[], field: 'preview' | 'share', deviceId: string, status: ShareStatus, op: string, reset = false): boolean {
  const item = list.find((entry) => entry.id === deviceId);
  if (!item) return false;
  const operation = item[field];
  if (reset) operation.id = '';
  if (operation.id !== '' && operation.id !== op) return false;
  if (operation.id === '') operation.id = op;
  operation.status = status;
  return true;
}

/** The cloud's device records that are well formed; the rest are named in `dropped`. */
export function readCloudDevices(reply: unknown): { devices: CloudDevice[]; dropped: unknown[] } {
  const entries = Array.isArray(reply) ? reply : isRecord(reply) && Array.isArray(reply.list) ? reply.list : [];
  const devices: CloudDevice[] = [];
  const dropped: unknown[] = [];
  for (const entry of entries) {
    if (isRecord(entry) && typeof entry.deviceId === 'string' && entry.deviceId !== '' && typeof entry.deviceType === 'number') {
      devices.push({
        deviceId: entry.deviceId,
        deviceType: entry.deviceType,
        name: typeof entry.name === 'string' ? entry.name : '',
        thumbnailFileUrl: typeof entry.thumbnailFileUrl === 'string' && entry.thumbnailFileUrl !== '' ? entry.thumbnailFileUrl : undefined,
        deviceConnectStatus: typeof entry.deviceConnectStatus === 'number' ? entry.deviceConnectStatus : undefined,
      });
    } else dropped.push(entry);
  }
  return { devices, dropped };
}

/**
 * The new list in the cloud's order. The own item stays (first) only when it led the old list;
 * answers the ids of new devices that still wait for a picture.
 */
export function mergeScreenThumbnails(old: ShareListItem[], devices: CloudDevice[], ownId: string): { list: ShareListItem[]; waiting: string[] } {
  const list: ShareListItem[] = [];
  const waiting: string[] = [];
  if (old[0] && old[0].id === ownId) list.push(old[0]);
  for (const device of devices) {
    if (device.deviceConnectStatus === offlineConnectStatus || device.deviceId === ownId) continue;
    if (list.some((item) => item.id === device.deviceId)) continue;
    const known = old.find((item) => item.id === device.deviceId);
    if (known) {
      const thumbnail = device.thumbnailFileUrl ? { status: TaskStatus.Fulfilled, url: device.thumbnailFileUrl } : known.thumbnail;
      list.push({ ...known, name: device.name, thumbnail });
      continue;
    }
    list.push(makeShareListItem(device.deviceId, device.deviceType, device.name, device.thumbnailFileUrl));
    if (!device.thumbnailFileUrl) waiting.push(device.deviceId);
  }
  return { list, waiting };
}
