// The service's own calls of the cloud: device registration and file upload, each answered in the
// {code, data, msg} envelope.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Logger } from '../../shared/log/Logger.js';
import { logCopy } from '../../shared/utils/logCopy.js';

const callTimeoutMs = 5000;
const uploadTimeoutMs = 120_000;

export class CloudError extends Error {}

async function envelope<T>(response: Response, what: string): Promise<T> {
  if (response.status !== 200) throw new CloudError(`${what}: HTTP ${response.status}`);
  let body: { code?: unknown; data?: unknown; msg?: unknown };
  try {
    body = (await response.json()) as typeof body;
  } catch {
    throw new CloudError(`${what}: the reply is not JSON`);
  }
  if (body.code !== 0) throw new CloudError(`${what}: code ${String(body.code)} ${String(body.msg ?? '')}`);
  return (body.data ?? {}) as T;
}

/** The base address may carry a path of its own, which the endpoint's path extends. */
export const cloudAddress = (cloudUrl: string, path: string) => cloudUrl.replace(/\/+$/, '') + path;

export async function cloudPost<T>(cloudUrl: string, path: string, body: unknown, logger: Logger): Promise<T> {
  const url = cloudAddress(cloudUrl, path);
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=utf-8' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(callTimeoutMs),
  });
  const data = await envelope<T>(response, path);
  logger.info('[cloud]', path, logCopy(data));
  return data;
}

export interface Registration {
  iotId: string;
  rtmqToken: string;
}

export async function registerDevice(cloudUrl: string, device: { hostName: string; deviceName: string }, logger: Logger): Promise<Registration> {
  const data = await cloudPost<Partial<Registration>>(cloudUrl, '/api/v1/groupdevice/register', device, logger);
  return {
    iotId: typeof data.iotId === 'string' ? data.iotId : '',
    rtmqToken: typeof data.rtmqToken === 'string' ? data.rtmqToken : '',
  };
}

/** Offers the device for binding, or withdraws it; the real-time token proves which device asks. */
export async function publishDevice(cloudUrl: string, device: { groupDeviceId: string; token: string; online: boolean }, logger: Logger): Promise<boolean> {
  const data = await cloudPost<{ published?: unknown }>(cloudUrl, '/api/v1/groupdevice/discovery', device, logger);
  return data.published === true;
}

export interface StoredFile {
  fileKey: string;
  fileSize: number;
  downloadUrl: string;
}

interface UploadPolicy {
  uploadUrl: string;
  formFields?: Array<{ key: string; value: string }>;
  headerFields?: Record<string, string>;
}

/** Upload policy first, then the form with its fields in order and the file last, under "file". */
export async function uploadFile(cloudUrl: string, file: string, logger: Logger): Promise<StoredFile> {
  const policies = await cloudPost<{ policyList?: UploadPolicy[] }>(cloudUrl, '/api/v2/cstore/uploadPolicy', {}, logger);
  const policy = policies.policyList?.[0];
  if (!policy || typeof policy.uploadUrl !== 'string') throw new CloudError('uploadPolicy: no policy in the reply');
  const form = new FormData();
  for (const field of policy.formFields ?? []) form.append(String(field.key), String(field.value));
  form.append('file', new Blob([await readFile(file)]), basename(file));
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(policy.headerFields ?? {})) {
    // The form's own boundary header is set by fetch.
    if (key.toLowerCase() !== 'content-type') headers[key] = String(value);
  }
  const response = await fetch(/^https?:\/\//.test(policy.uploadUrl) ? policy.uploadUrl : cloudAddress(cloudUrl, policy.uploadUrl), { method: 'POST', headers, body: form, signal: AbortSignal.timeout(uploadTimeoutMs) });
  const stored = await envelope<Partial<StoredFile>>(response, 'upload');
  if (typeof stored.downloadUrl !== 'string') throw new CloudError('upload: no downloadUrl in the reply');
  return { fileKey: String(stored.fileKey ?? ''), fileSize: Number(stored.fileSize ?? 0), downloadUrl: stored.downloadUrl };
}
