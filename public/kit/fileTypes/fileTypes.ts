// File kinds of the file browser and the file notice: icons, filter tabs and their name
// patterns, side-bar entries, cloud sources and extension -> type.
import { FileType, FolderType } from '../../../shared/SharedConstants/page.js';
import { lowerExtension } from '../../../shared/files/castFileTypes.js';
import { fileIconImages } from '../assets/fileIcons.js';
import { kitT } from '../components/kitRuntime.js';

export { FileType };

export const FileIconTable: Readonly<Partial<Record<FileType, string>>> = {
  [FileType.Audio]: fileIconImages.audio,
  [FileType.Folder]: fileIconImages.folder,
  [FileType.Picture]: fileIconImages.picture,
  [FileType.Pdf]: fileIconImages.pdf,
  [FileType.Ppt]: fileIconImages.ppt,
  [FileType.Word]: fileIconImages.word,
  [FileType.Video]: fileIconImages.video,
  [FileType.Vd5]: fileIconImages.vd5,
  [FileType.Excel]: fileIconImages.excel,
  [FileType.SyncVd5]: fileIconImages.syncVd5,
  [FileType.UnknownFile]: fileIconImages.unknown,
};

/** The cloud courseware folder, first item of the file browser. */
export const extraFileIcon = fileIconImages.coursewareFolder;

export function getFileIcon(type: unknown): string {
  return FileIconTable[type as FileType] ?? fileIconImages.unknown;
}

export enum FileFilterType {
  All = 0,
  Doc = 1,
  Video = 2,
  Image = 3,
}

export const fileFilterExtensions: Readonly<Record<FileFilterType, readonly string[]>> = {
  [FileFilterType.All]: ['doc', 'docx', 'ppt', 'pptx', 'pdf', 'mp4', 'png', 'jpg'],
  [FileFilterType.Doc]: ['doc', 'docx', 'ppt', 'pptx', 'pdf'],
  [FileFilterType.Video]: ['mp4'],
  [FileFilterType.Image]: ['png', 'jpg'],
};

// A photo named "IMG_0001.JPG" must be listed, and the pattern travels as text to the folder
// listing, where no flags go with it: so each letter carries both of its cases.
const caseless = (extension: string) => [...extension].map((c) => (/[a-z]/.test(c) ? `[${c}${c.toUpperCase()}]` : c)).join('');
const patternOf = (extensions: readonly string[]) => `\\.(?:${extensions.map(caseless).join('|')})$`;

/** Filter -> regular expression source matched against a file name. */
export const fileFilterPatterns: Readonly<Record<FileFilterType, string>> = {
  [FileFilterType.All]: patternOf(fileFilterExtensions[FileFilterType.All]),
  [FileFilterType.Doc]: patternOf(fileFilterExtensions[FileFilterType.Doc]),
  [FileFilterType.Video]: patternOf(fileFilterExtensions[FileFilterType.Video]),
  [FileFilterType.Image]: patternOf(fileFilterExtensions[FileFilterType.Image]),
};

export function matchesFileFilter(name: string, filter: FileFilterType): boolean {
  const pattern = fileFilterPatterns[filter];
  return pattern !== undefined && new RegExp(pattern).test(name);
}

export interface FileFilterTab {
  type: FileFilterType;
  icon: string;
  text: string;
}

// Labels are translated once, in the page's language when the module loads.
export const fileFilterTabs: readonly FileFilterTab[] = [
  { type: FileFilterType.All, icon: 'ic_daohang_ziliao_wenjian', text: kitT('全部') },
  { type: FileFilterType.Doc, icon: 'ic_daohang_ziliao_wendang', text: kitT('文档') },
  { type: FileFilterType.Image, icon: 'ic_daohang_ziliao_tupian', text: kitT('图片') },
  { type: FileFilterType.Video, icon: 'ic_daohang_ziliao_yinshipin', text: kitT('音视频') },
];

export const cloudSourceTypes: readonly FolderType[] = [FolderType.Cloud, FolderType.Courseware, FolderType.Resource];

export interface FolderSidebarItem {
  type: FolderType;
  name: string;
  icon: string;
}

export const folderSidebarItems: readonly FolderSidebarItem[] = [
  { type: FolderType.Courseware, name: kitT('课程资料简写'), icon: 'ic_cebianlan_yunduanketang' },
  { type: FolderType.Desktop, name: kitT('桌面'), icon: 'ic_cebianlan_zhuomian' },
  { type: FolderType.Download, name: kitT('下载'), icon: 'ic_cebianlan_xiazai' },
];

/** Lower-case extension with its point -> type. Look names up with `fileTypeOfName`. */
export const extensionFileTypes: Readonly<Record<string, FileType>> = {
  '.jpg': FileType.Picture,
  '.png': FileType.Picture,
  '.mp4': FileType.Video,
  '.doc': FileType.Word,
  '.docx': FileType.Word,
  '.ppt': FileType.Ppt,
  '.pptx': FileType.Ppt,
  '.pdf': FileType.Pdf,
};

/** The type of an extension in any case ("JPG", ".Jpg"); undefined for one without an entry. */
export function fileTypeOfExtension(extension: unknown): FileType | undefined {
  if (typeof extension !== 'string' || extension === '') return undefined;
  const key = (extension.startsWith('.') ? extension : `.${extension}`).toLowerCase();
  return Object.hasOwn(extensionFileTypes, key) ? extensionFileTypes[key] : undefined;
}

export function fileTypeOfName(name: unknown): FileType | undefined {
  return typeof name === 'string' ? fileTypeOfExtension(lowerExtension(name)) : undefined;
}
