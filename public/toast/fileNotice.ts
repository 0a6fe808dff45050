// The notice of a file the teacher sent, as the remote state holds it, and what opening it sends.
import { OpenType, isRecord } from '../../shared/SharedConstants/page.js';

export interface FileNotice {
  recordId: string;
  resourceId: string;
  resourceName: string;
  materialType: unknown;
  downloadUrl: string;
  resourceSize: unknown;
}

const idText = (value: unknown): string | undefined =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined;
const nonEmpty = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The notice when it has everything opening needs, else undefined. */
export function openableNotice(value: unknown): FileNotice | undefined {
  if (!isRecord(value)) return undefined;
  const recordId = idText(value.recordId);
  const resourceId = idText(value.resourceId);
  const resourceName = nonEmpty(value.resourceName);
  const downloadUrl = nonEmpty(value.downloadUrl);
  if (recordId === undefined || resourceId === undefined || resourceName === undefined || downloadUrl === undefined) return undefined;
  return { recordId, resourceId, resourceName, materialType: value.materialType, downloadUrl, resourceSize: value.resourceSize };
}

/** The open request of the file browser's course files: their ids join the record and resource ids. */
export function cloudOpenRequest(notice: FileNotice) {
  return {
    name: notice.resourceName,
    openType: OpenType.Korvi,
    type: notice.materialType,
    url: notice.downloadUrl,
    fileSize: notice.resourceSize,
    resourceId: notice.recordId + notice.resourceId,
  };
}
