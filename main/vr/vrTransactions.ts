// The simulation-app installs: downloading an installer, renaming it, running it, and the two lists
// (installers on disk, packages the local service reports installed).
import { existsSync, readdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { from, map, of, type Observable } from 'rxjs';
import { ErrorText, LocalInvoke, LocalPush, TaskStatus, WindowName, errorText, isRecord } from '../../shared/SharedConstants/main.js';
import { openWindowWithToast } from '../device/displays.js';
import { cancelResourceDownload, downloadResource } from '../files/downloadResource.js';
import { askLocalService } from '../handlers/localReply.js';
import { getKorvi } from '../korvi.js';
import { Transaction } from '../transaction/Transaction.js';
import type { TransactionExecutor } from '../transaction/TransactionExecutor.js';

export const packageListTimeoutMs = 10_000;
export const installLimit = 4;
export const missingAppText = '应用不存在，请重新安装';
export const openFailedText = '应用打开失败，请稍后重试';
export const installLimitText = '为保证安装速度，单次仅允许同时安装4个应用';

export interface DownloadedApp {
  id: string;
  upgradeSerialNumber: number;
  path: string;
}

export interface AppRecord {
  id: unknown;
  downloadUrl: unknown;
  upgradeSerialNumber: unknown;
  [key: string]: unknown;
}

const entryPattern = /^vRResource-(\d+)-(\d+)/;
const digits = /^\d+$/;

export const installerName = (id: string, serial: string | number, ext: '.crdownload' | '.exe') => `vRResource-${id}-${serial}${ext}`;

export function toastIn(text: string): void {
  openWindowWithToast(WindowName.VRResource, '', text);
}

/** Installers lying in the download folder, by their folder names. */
export function listDownloaded(downloadPath: string): DownloadedApp[] {
  if (!existsSync(downloadPath)) return [];
  const found: DownloadedApp[] = [];
  for (const entry of readdirSync(downloadPath)) {
    const match = entryPattern.exec(entry);
    if (!match) continue;
    const [, id, serial] = match as unknown as [string, string, string];
    const path = join(downloadPath, entry, installerName(id, serial, '.exe'));
    if (existsSync(path)) found.push({ id, upgradeSerialNumber: Number(serial), path });
  }
  return found;
}

export const downloadListTransaction = new Transaction<null>('vRResource:downloadList', { rollbackWhenFail: false }).step({
  name: 'update',
  fn: () => of({ list: listDownloaded(getKorvi().downloadPath) }),
  after: {
    next(value) {
      const list = (value as { list?: DownloadedApp[] }).list ?? [];
      this.modify((draft) => void (draft.vRResource.downloadedList = list));
    },
  },
});

export const launchListTransaction = new Transaction<null>('vRResource:launchList', { rollbackWhenFail: false }).step({
  name: 'update',
  fn: () => from(installedPackages()),
  after: {
    next(value) {
      const list = (value as { list?: unknown[] }).list ?? [];
      this.modify((draft) => void (draft.vRResource.launchedList = list));
    },
  },
});

async function installedPackages(): Promise<{ list: unknown[] }> {
  const reply = await askLocalService<{ packages?: unknown }>({ invoke: LocalInvoke.InvokeV1VrInstalledPackageList, reply: LocalPush.PushV1VrInstalledPackageListResult, timeoutMs: packageListTimeoutMs });
  const packages = Array.isArray(reply.packages) ? reply.packages : [];
  return { list: packages.filter((entry) => isRecord(entry) && typeof entry.launchPath === 'string' && entry.launchPath !== '' && existsSync(entry.launchPath)) };
}

/** Runs one list transaction; answers its run id. */
export function refreshList(transaction: typeof downloadListTransaction): string {
  const run = transaction.invoke(null);
  run.result$.subscribe({ error: (reason: unknown) => getKorvi().log.warn('[vRResource]', transaction.name, 'failed:', errorText(reason)) });
  return run.id;
}

export function refreshLists(): void {
  refreshList(downloadListTransaction);
  refreshList(launchListTransaction);
}

/** Runs an installer and waits for it to end; rejects when it could not start. */
async function runInstaller(path: string): Promise<void> {
  const { winUtils, log } = getKorvi();
  const started = winUtils.StartProcess(path, [], dirname(path), false);
  if (!started.result) throw new Error(`installer did not start: ${started.error ?? ''}`);
  const code = await started.exited;
  log.info('[vRResource] installer', path, 'ended with', code);
}

export const launchTransaction = new Transaction<DownloadedApp>('vRResource:launch', { rollbackWhenFail: false }).step({
  name: 'launch',
  fn(this: TransactionExecutor<DownloadedApp>) {
    if (!existsSync(this.params.path)) {
      toastIn(missingAppText);
      return of({});
    }
    return from(runInstaller(this.params.path)).pipe(map(() => ({})));
  },
  after: { next: refreshLists },
});

type InstallRun = TransactionExecutor<AppRecord & { id: string; upgradeSerialNumber: string | number }, { path?: string }>;

const clearEntry = (run: InstallRun) => run.modify((draft) => void (draft.vRResource.downloadMap[run.params.id] = null));
const networkToast = () => toastIn(ErrorText.Network);

export const downloadLaunchTransaction = new Transaction<AppRecord & { id: string; upgradeSerialNumber: string | number }, { path?: string }>('vRResource:downloadLaunch', {
  rollbackWhenFail: false,
})
  .step({
    name: 'download',
    fn(this: InstallRun): Observable<{ path: string }> {
      const { id, upgradeSerialNumber, downloadUrl } = this.params;
      this.modify((draft) => void (draft.vRResource.downloadMap[id] = { upgradeSerialNumber, progress: 0 }));
      const window = getKorvi().windowManager.getWindow(WindowName.VRResource);
      if (!window) throw new Error('no simulation-app window to download through');
      const download = downloadResource(window, {
        id,
        filename: installerName(id, upgradeSerialNumber, '.crdownload'),
        url: String(downloadUrl),
        onProgress: ({ percent }) => {
          if (this.status !== TaskStatus.Pedding) return;
          this.modify((draft) => {
            const entry = draft.vRResource.downloadMap[id];
            if (isRecord(entry)) entry.progress = Math.floor(100 * percent);
          });
        },
      });
      return from(download).pipe(map((path) => ({ path })));
    },
    after: {
      error(this: InstallRun) {
        cancelResourceDownload(this.params.id);
        clearEntry(this);
        networkToast();
      },
    },
  })
  .step({
    name: 'rename',
    fn(this: InstallRun) {
      const saved = this.data.path ?? '';
      const to = saved.replace(/\.crdownload$/, '.exe');
      renameSync(saved, to);
      return of({ path: to });
    },
    after: { error: networkToast },
  })
  .step({
    name: 'launch',
    fn(this: InstallRun) {
      const { id, upgradeSerialNumber } = this.params;
      const inner = launchTransaction.invoke({ id, upgradeSerialNumber: Number(upgradeSerialNumber), path: this.data.path ?? '' });
      return inner.result$.pipe(map(() => ({})));
    },
    after: {
      next(this: InstallRun) {
        clearEntry(this);
      },
      error: networkToast,
    },
  });

const liveInstalls = () => Object.values(getKorvi().stateManager.current.vRResource.downloadMap).filter((entry) => entry !== null && entry !== undefined).length;

/**
 * Starts an install; answers its run id, or undefined when refused. An id or serial that is not all
 * digits would name files and folders outside the download folder and never be listed: refused.
 */
export function startInstall(record: AppRecord): string | undefined {
  const { log } = getKorvi();
  if (liveInstalls() >= installLimit) {
    toastIn(installLimitText);
    return undefined;
  }
  const id = typeof record.id === 'number' ? String(record.id) : record.id;
  const serial = record.upgradeSerialNumber;
  const serialText = typeof serial === 'number' ? String(serial) : serial;
  if (typeof id !== 'string' || !digits.test(id) || typeof serialText !== 'string' || !digits.test(serialText) || typeof record.downloadUrl !== 'string') {
    log.warn('[vRResource] install refused: id and serial must be digits and downloadUrl a text:', JSON.stringify({ id: record.id ?? null, upgradeSerialNumber: serial ?? null }).slice(0, 200));
    networkToast();
    return undefined;
  }
  const run = downloadLaunchTransaction.invoke({ ...record, id, upgradeSerialNumber: serial as string | number });
  run.result$.subscribe({ error: (reason: unknown) => log.warn('[vRResource] install of', id, 'failed:', errorText(reason)) });
  return run.id;
}

export function continueInstall(record: DownloadedApp): string {
  const run = launchTransaction.invoke({ id: record.id, upgradeSerialNumber: record.upgradeSerialNumber, path: record.path });
  run.result$.subscribe({ error: (reason: unknown) => getKorvi().log.warn('[vRResource] install of', record.id, 'failed:', errorText(reason)) });
  return run.id;
}

export async function openInstalledApp(launchPath: string): Promise<void> {
  const { shell, log } = getKorvi();
  if (!existsSync(launchPath)) {
    toastIn(missingAppText);
    refreshLists();
    return;
  }
  let failure: string;
  try {
    failure = await shell.shell.openPath(launchPath);
  } catch (err) {
    failure = errorText(err);
  }
  if (failure === '') return;
  log.error('[vRResource] opening', launchPath, 'failed:', failure);
  toastIn(openFailedText);
  refreshLists();
}
