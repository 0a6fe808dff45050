// Codes of the recording devices and the output folder, as the main process and the local service send them.

export enum StoreStatus {
  suc = 0,
  noPermission = -1,
  full = -2,
}

export enum MicrophoneStatus {
  error = -3,
  remove = -2,
  noPermission = -1,
  suc = 0,
  init = 99,
}

export enum CameraStatus {
  fail = -1,
  suc = 0,
  init = 99,
}

export interface RecordDevice {
  deviceId: string;
  deviceName: string;
}

/** The devices of a list notice; an absent or malformed list counts as empty, malformed entries are left out. */
export function deviceList(data: unknown): RecordDevice[] {
  const devices = typeof data === 'object' && data !== null ? (data as { devices?: unknown }).devices : undefined;
  if (!Array.isArray(devices)) return [];
  return devices.filter((device): device is RecordDevice => typeof device?.deviceId === 'string' && typeof device?.deviceName === 'string');
}

/** The record menu's and settings pages' waits between two acts of one link. */
export const linkPeriodMs = 2000;
