// What the open-progress bar and the failure dialog show for the file being opened.
import type { TaskStatus } from '../../../shared/SharedConstants/page.js';
import { OpenType, ResourceType } from '../../../shared/SharedConstants/page.js';
import { isRecord } from '../../../shared/utils/isRecord.js';

/**
 * Describes remote data that is cast, not checked field by field, so code reading it still guards
 * values such as progress and name.
 */
export interface HandlingResource {
  id: string;
  status: TaskStatus;
  progress: number;
  name: string;
  type: unknown;
  openType: OpenType;
  resourceType: ResourceType;
  step?: unknown;
}


/** The remote state's record when it names an open with an id, else undefined. */
export function handlingOf(value: unknown): HandlingResource | undefined {
  // An empty id counts as no open, since cancel and retry name the open by its id alone.
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  return value as unknown as HandlingResource;
}

export function progressText(handling: HandlingResource, t: (key: string) => string): string {
  // Both conditions are needed: a local file has nothing to download, and a cloud file opened with
  // Korvi is reported as parsing.
  const downloading = handling.resourceType === ResourceType.Cloud && handling.openType === OpenType.LocalProgram;
  const raw = typeof handling.progress === 'number' && Number.isFinite(handling.progress) ? handling.progress : 0;
  // Rounds down, then clamps to 0–99: 40.7 shows 40, 100 shows 99 and -3 shows 0.
  const shown = Math.max(0, Math.min(Math.floor(raw), 99));
  return `${t('正在')}${t(downloading ? '下载' : '解析')}“${handling.name ?? ''}”${shown}%`;
}

export interface FailDialog {
  title: string;
  text: string;
  okText: string;
  retryOpenType: OpenType;
}

export function failDialogOf(handling: HandlingResource, t: (key: string) => string): FailDialog {
  // Any other step, or none, falls through to the offer of the local program, so a new step value
  // needs its own branch to be retried unchanged.
  if (handling.step === 'download') {
    return { title: t('下载失败'), text: `${t('文件下载失败')}，${t('请稍后重试')}`, okText: t('重试'), retryOpenType: handling.openType };
  }
  return { title: t('无法在线预览'), text: `${t('如需打开该文件')}，${t('可选择本地打开')}`, okText: t('本地打开'), retryOpenType: OpenType.LocalProgram };
}
