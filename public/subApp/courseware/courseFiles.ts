// Course files from the cloud reply, and the filter -> courseware tag table.
import { FileType } from '../../../shared/SharedConstants/page.js';
import { FileFilterType } from '../../kit/fileTypes/fileTypes.js';
import { isRecord } from '../../../shared/utils/isRecord.js';

export interface CourseFile {
  name: string;
  type: FileType;
  size: number;
  id: string;
  createTime: unknown;
  downloadUrl: string;
}

export const coursewareTagNames: Readonly<Record<FileFilterType, string>> = {
  [FileFilterType.All]: 'resource',
  [FileFilterType.Doc]: 'document',
  [FileFilterType.Image]: 'photo',
  [FileFilterType.Video]: 'videoAndVoice',
};

const isId = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';
const knownTypes = new Set<unknown>(Object.values(FileType).filter((value) => typeof value === 'number'));

export interface CourseFilesResult {
  files: CourseFile[];
  problems: string[];
}

/** The reply's resources that carry a name, both ids and an address (a folder needs none). */
export function courseFilesOf(reply: unknown): CourseFilesResult {
  const resources = isRecord(reply) ? reply.resources : undefined;
  if (!Array.isArray(resources)) return { files: [], problems: [`no resources in the reply: ${JSON.stringify(reply ?? null).slice(0, 120)}`] };
  const files: CourseFile[] = [];
  const problems: string[] = [];
  for (const resource of resources) {
    if (!isRecord(resource) || typeof resource.resourceName !== 'string' || resource.resourceName === '' || !isId(resource.recordId) || !isId(resource.resourceId)) {
      problems.push(`a resource left out: ${JSON.stringify(resource ?? null).slice(0, 120)}`);
      continue;
    }
    const type = knownTypes.has(resource.materialType) ? (resource.materialType as FileType) : FileType.UnknownFile;
    const downloadUrl = typeof resource.downloadUrl === 'string' ? resource.downloadUrl : '';
    if (type !== FileType.Folder && downloadUrl === '') {
      problems.push(`a resource without its address left out: ${resource.resourceName}`);
      continue;
    }
    const size = typeof resource.resourceSize === 'number' && Number.isFinite(resource.resourceSize) ? resource.resourceSize : 0;
    files.push({ name: resource.resourceName, type, size, id: `${resource.recordId}${resource.resourceId}`, createTime: resource.createTime, downloadUrl });
  }
  return { files, problems };
}
