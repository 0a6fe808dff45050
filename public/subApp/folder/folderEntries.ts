// The side bar's entries from the disk list, the listing request of an entry and the listed files
// of a reply.
import { FileType, FolderType } from '../../../shared/SharedConstants/page.js';
import { fileFilterPatterns, fileTypeOfExtension, folderSidebarItems, getFileIcon, type FileFilterType } from '../../kit/fileTypes/fileTypes.js';
import { isRecord } from '../../../shared/utils/isRecord.js';

export interface SidebarEntry {
  name: string;
  type: FolderType;
  icon?: string;
  usb?: string;
}

export interface ListedFile {
  name: string;
  size: number;
  time: string;
  icon: string;
  type: FileType;
  path: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The disks' entries: local disks and removable drives, others skipped. */
export function diskEntries(disks: unknown, t: (key: string) => string): SidebarEntry[] {
  if (!Array.isArray(disks)) return [];
  const entries: SidebarEntry[] = [];
  for (const disk of disks) {
    if (!isRecord(disk) || typeof disk.mount !== 'string' || disk.mount === '') continue;
    if (disk.physical === 'Local') entries.push({ name: `${t('本地磁盘')} (${disk.mount})`, type: FolderType.Disk });
    else if (disk.physical === 'Removable') {
      const label = textOf(disk.label) || `U ${t('盘')}`;
      entries.push({ name: `${label}(${disk.mount})`, type: FolderType.Usb, usb: textOf(disk.name) });
    }
  }
  return entries;
}

export function sidebarOf(disks: unknown, t: (key: string) => string): SidebarEntry[] {
  return [...folderSidebarItems, ...diskEntries(disks, t)];
}

export const sameEntry = (a: SidebarEntry, b: SidebarEntry) => a.name === b.name && a.type === b.type && a.icon === b.icon && a.usb === b.usb;

/** The selected entry when it is still listed, else the first (an empty list keeps it). */
export function keptSelection(sidebars: readonly SidebarEntry[], selected: SidebarEntry): SidebarEntry {
  if (sidebars.length === 0 || sidebars.some((entry) => sameEntry(entry, selected))) return selected;
  return sidebars[0]!;
}

export interface ListingRequest {
  disk: string;
  path: string[];
  extensions: string;
  type: FolderType;
}

/** The drive a listing names: a USB drive's device name, else the text in the last parentheses. */
export function diskOf(entry: SidebarEntry): string {
  if (entry.type === FolderType.Usb && entry.usb) return entry.usb;
  const found = /\(([^()]*)\)[^()]*$/.exec(entry.name);
  return found ? found[1]! : entry.name;
}

export function listingRequest(entry: SidebarEntry, path: readonly string[], filter: FileFilterType): ListingRequest {
  return { disk: diskOf(entry), path: path.slice(1), extensions: fileFilterPatterns[filter], type: entry.type };
}

/** A name the browser can step into and show: no separators, no parent links. */
const isPlainName = (name: unknown): name is string => typeof name === 'string' && name !== '' && name !== '.' && !name.includes('..') && !/[/\\]/.test(name);

export interface ListingResult {
  files?: ListedFile[];
  /** Why the reply, or some of its entries, were not used. */
  problems: string[];
}

/** Directories first, then files, each in reply order; unusable entries are left out. */
export function filesOfListing(reply: unknown): ListingResult {
  if (!isRecord(reply) || !Array.isArray(reply.children)) return { problems: [`no listing in the reply: ${JSON.stringify(reply ?? null).slice(0, 120)}`] };
  const problems: string[] = [];
  const directories: ListedFile[] = [];
  const files: ListedFile[] = [];
  for (const child of reply.children) {
    const kind = isRecord(child) ? child.type : undefined;
    if (!isRecord(child) || (kind !== 'file' && kind !== 'directory') || !isPlainName(child.name) || typeof child.path !== 'string') {
      problems.push(`an entry left out: ${JSON.stringify(child ?? null).slice(0, 120)}`);
      continue;
    }
    const type = kind === 'directory' ? FileType.Folder : (fileTypeOfExtension(child.extension) ?? FileType.UnknownFile);
    const size = typeof child.size === 'number' && Number.isFinite(child.size) ? child.size : 0;
    const listed = { name: child.name, size, time: textOf(child.mtime), icon: getFileIcon(type), type, path: child.path };
    (kind === 'directory' ? directories : files).push(listed);
  }
  return { files: [...directories, ...files], problems };
}
