// The devices the row shows: those in the collaboration now, in reply order.
import { teacherDeviceType } from './synergyTables.js';

export interface SynergyDevice {
  deviceType: number;
  /** The name shown; null for the teacher device, which shows its own label. */
  label: string | null;
}

/** The shown devices, or undefined when the reply holds no device list. */
export function shownDevices(reply: unknown): SynergyDevice[] | undefined {
  const devices = (reply as { devices?: unknown } | null)?.devices;
  if (!Array.isArray(devices)) return undefined;
  return devices.flatMap((device: unknown) => {
    if (typeof device !== 'object' || device === null) return [];
    const { deviceType, deviceName, status } = device as Record<string, unknown>;
    if (status !== 0 || typeof deviceType !== 'number') return [];
    return [{ deviceType, label: deviceType === teacherDeviceType ? null : typeof deviceName === 'string' ? deviceName : '' }];
  });
}
