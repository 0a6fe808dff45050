// A cast reply as the page uses it: only well-formed resources, whatever the reply holds.
import { castFileDisposition } from '../fileTypes/index.js';
import { isRecord } from '../hooks/useIpcOn.js';

export enum ResourceCastType {
  Image = 0,
  File = 1,
}

export interface CastResource {
  groupCastResourceId: string;
  resourceCastType: ResourceCastType;
  resourceName: string;
  url: string;
  [field: string]: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The resources of a reply; a reply or a resource missing its fields gives fewer, never a throw. */
export function castResourcesOf(reply: unknown): CastResource[] {
  const list = isRecord(reply) ? reply.groupCastResources : undefined;
  if (!Array.isArray(list)) return [];
  const resources: CastResource[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    if (item.resourceCastType !== ResourceCastType.Image && item.resourceCastType !== ResourceCastType.File) continue;
    const id = text(item.groupCastResourceId);
    const url = text(item.url);
    // Without an id it cannot be told apart, without an address it cannot be shown or fetched.
    if (id === '' || url === '') continue;
    resources.push({ ...item, groupCastResourceId: id, resourceCastType: item.resourceCastType, resourceName: text(item.resourceName), url });
  }
  return resources;
}

/** What the cast screen lists: the images and the documents; other files are opened, not listed. */
export function isListed(resource: CastResource): boolean {
  return resource.resourceCastType === ResourceCastType.Image || castFileDisposition(resource.resourceName) === 'document';
}
