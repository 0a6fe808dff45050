// The main process's cloud calls: every call reads the main shared object `korvi` when it runs.
import { createHash } from 'node:crypto';
// The main hub loads this module, so it takes each definition from its own module.
import type { Logger } from '../../shared/log/Logger.js';
import { CloudApiTable, type WebHttpName } from '../../shared/protocol/CloudApiTable.js';
import { createCloudRequest, type CloudConfig, type CloudDeps, type FetchLike } from './cloudRequest.js';
import { uploadWith, type UploadRecord } from './upload.js';

/** The parts of the main shared object that the cloud calls read. */
export interface MainCloudView {
  config: CloudConfig;
  appState: { current: { device: { id: string } } };
  stateManager: { current: { language: string } };
  log: Logger;
}

function mainDeps(): CloudDeps {
  const korvi = (globalThis as { korvi?: MainCloudView }).korvi;
  if (!korvi) throw new Error('korvi is not set up in this process');
  return {
    config: korvi.config,
    deviceId: () => korvi.appState.current.device.id,
    language: () => korvi.stateManager.current.language,
    logger: korvi.log,
    fetch: globalThis.fetch as unknown as FetchLike,
  };
}

export const cloudRequest = createCloudRequest<WebHttpName>(CloudApiTable, mainDeps);

/** Puts the bytes into cloud storage; rejects with false on any failure. */
export function uploadFile(file: Uint8Array, params: Record<string, unknown> = {}, fileName = 'file'): Promise<UploadRecord> {
  return uploadWith(mainDeps, cloudRequest, {
    md5: async () => createHash('md5').update(file).digest('hex'),
    // A copy, so a Buffer's pooled neighbours never leave with it.
    body: () => new Blob([new Uint8Array(file)]),
    fileName,
  }, params);
}

export { retryRequest, failureText, cloudTimeoutMs, type CloudCodeFailure, type CloudRequestOptions } from './cloudRequest.js';
export type { UploadRecord } from './upload.js';
