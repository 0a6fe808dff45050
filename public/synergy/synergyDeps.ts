// The board's ties to this page: the cloud calls, the script, the shared object's values.
import { lastValueFrom } from 'rxjs';
import { cloudRequest } from '../../shared/SharedConstants/page.js';
import { appStateField } from '../kit/utils/index.js';
import { loadBoardScript } from './boardScript.js';
import type { SynergyDeps } from './SynergyBoard.js';
import { korvi, remoteField } from './synergyRuntime.js';

/**
 * Looked up anew at each call; without a device or an id it is "".
 */
export const deviceId = (): string => appStateField<{ id?: unknown }>('device')?.id as string | undefined ?? '';

/**
 * The values that can change are passed as functions, so the board reads them when it needs them
 * and not when this module loads.
 */
export const pageSynergyDeps: SynergyDeps = {
  log: korvi.log,
  env: () => korvi.env,
  // The fallback comes before String, which would otherwise turn a missing language into the text
  // "undefined".
  language: () => String(remoteField('language') ?? ''),
  deviceId,
  scriptUrl: () => (korvi.config as { synergyScriptUrl?: unknown }).synergyScriptUrl,
  // The request is an observable; lastValueFrom subscribes to it and rejects when it fails or ends
  // without a value.
  start: (groupDeviceId) => lastValueFrom(cloudRequest('PostV1CooperationGroupdeviceByGroupDeviceIdStart', { groupDeviceId })),
  restart: (groupDeviceId) => lastValueFrom(cloudRequest('PostV1CooperationGroupdeviceByGroupDeviceIdRestart', { groupDeviceId })),
  loadScript: (address) => loadBoardScript(address),
};
