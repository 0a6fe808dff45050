// A page's cloud calls: every call reads the page's shared object `korvi` when it runs, and every
// address goes through the shell's same-origin cloud route.
// The page hub loads this module, so it takes each definition from its own module.
import type { Logger } from '../../shared/log/Logger.js';
import { PageCloudApiTable, type PageWebHttpName } from '../../shared/protocol/PageCloudApiTable.js';
import { getPageShell } from '../../platform/shell/page/runtime.js';
import { computeFileMd5 } from './computeFileMd5.js';
import { createCloudRequest, type CloudConfig, type CloudDeps, type FetchLike } from './cloudRequest.js';
import { uploadWith, type UploadRecord } from './upload.js';

/** The parts of the page's shared object that the cloud calls read. */
export interface PageCloudView {
  config: CloudConfig;
  /** The main process's holder in a window page (its state under `current`); a plain state where a test sets one. */
  appState: { current?: { device?: { id?: string } }; device?: { id?: string } };
  remoteState: { language: string };
  log: Logger;
}

function pageDeps(): CloudDeps {
  const korvi = (globalThis as { korvi?: PageCloudView }).korvi;
  if (!korvi) throw new Error('korvi is not set up in this page');
  return {
    config: korvi.config,
    deviceId: () => (korvi.appState.current ?? korvi.appState).device?.id ?? '',
    language: () => korvi.remoteState.language,
    logger: korvi.log,
    fetch: globalThis.fetch.bind(globalThis) as unknown as FetchLike,
    toAddress: (url) => getPageShell().cloudUrl(url),
  };
}

export const cloudRequest = createCloudRequest<PageWebHttpName>(PageCloudApiTable, pageDeps);

/** Puts a file or blob into cloud storage; rejects with false on any failure. */
export function uploadFile(file: Blob, params: Record<string, unknown> = {}): Promise<UploadRecord> {
  const name = (file as Blob & { name?: unknown }).name;
  return uploadWith(pageDeps, cloudRequest, {
    md5: () => computeFileMd5(file),
    body: () => file,
    ...(typeof name === 'string' && name !== '' ? { fileName: name } : {}),
  }, params);
}

export { computeFileMd5 } from './computeFileMd5.js';
export { retryRequest, failureText, cloudTimeoutMs, type CloudCodeFailure, type CloudRequestOptions } from './cloudRequest.js';
export type { UploadRecord } from './upload.js';
