// Upload to cloud storage, for both process kinds: ask for a policy, then post the form with the
// policy's fields first and the file last under "file".
import { firstValueFrom } from 'rxjs';
import { logCopy } from '../../shared/utils/logCopy.js';
import type { CloudDeps, CloudRequest } from './cloudRequest.js';

/** The upload reply's `data` with the file's MD5; callers read `fileKey`, `fileSize`, `downloadUrl`, `md5`. */
export interface UploadRecord {
  fileKey: string;
  fileSize: number;
  downloadUrl: string;
  md5: string;
  [field: string]: unknown;
}

export interface UploadPolicy {
  uploadUrl: string;
  formFields: { key: string; value: unknown }[];
  headerFields?: Record<string, string>;
}

export interface UploadSource {
  md5(): Promise<string>;
  body(): Blob;
  /** Without one the form names the file as the platform does ("blob" for a nameless blob). */
  fileName?: string;
}

/** Rejects with false and nothing else; the reason goes to the console. */
export async function uploadWith(
  deps: () => CloudDeps,
  cloudRequest: CloudRequest<'PostV2CstoreUploadPolicy'>,
  source: UploadSource,
  params: Record<string, unknown>,
): Promise<UploadRecord> {
  try {
    const md5 = await source.md5();
    const reply = await firstValueFrom(
      cloudRequest<{ policyList?: UploadPolicy[] }>('PostV2CstoreUploadPolicy', params, {}, { successLogLevel: 'debug' }),
    );
    const policy = reply?.policyList?.[0];
    if (!policy || typeof policy.uploadUrl !== 'string') throw new Error('the upload policy has no upload address');

    const form = new FormData();
    for (const field of policy.formFields ?? []) form.append(field.key, String(field.value));
    if (source.fileName === undefined) form.append('file', source.body());
    else form.append('file', source.body(), source.fileName);

    const { fetch, toAddress } = deps();
    const address = toAddress ? toAddress(policy.uploadUrl) : policy.uploadUrl;
    // The form's own content type (with its boundary) is set by the transport.
    const response = await fetch(address, { method: 'POST', headers: { ...(policy.headerFields ?? {}) }, body: form });
    const text = await response.text();
    const envelope = parseEnvelope(text);
    if (response.status !== 200 || envelope?.code !== 0) {
      throw new Error(`upload refused: HTTP ${response.status} ${logCopy(envelope?.msg ?? text.slice(0, 200)) as string}`);
    }
    return { ...(envelope.data as object), md5 } as UploadRecord;
  } catch (error) {
    console.error('[upload] failed', logCopy(error instanceof Error ? error.message : error));
    throw false;
  }
}

function parseEnvelope(text: string): { code?: unknown; data?: unknown; msg?: unknown } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}
