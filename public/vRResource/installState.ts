// Which action an app offers, from the catalogue's build and the main process's download,
// downloaded and installed lists.
import { isRecord } from '../../shared/utils/isRecord.js';

export enum InstallState {
  Download = 0,
  Downloading = 1,
  Continue = 2,
  Open = 3,
  Update = 4,
}

export interface CatalogueApp {
  id: number | string;
  name: string;
  version?: string;
  fileSize?: number;
  icon?: { downloadUrl?: string };
  introduction?: string;
  upgradeSerialNumber?: number;
  [field: string]: unknown;
}

/**
 * Only being a record is checked, so the fields stay unknown; compare ids with sameId and builds
 * with serialOf.
 */
export interface InstalledRecord {
  id: unknown;
  upgradeSerialNumber?: unknown;
  [field: string]: unknown;
}

export interface VRResourceState {
  /**
   * Keyed by the app's id as text. Only a value that is a record counts as a running download;
   * null or undefined means none.
   */
  downloadMap: Record<string, { progress?: unknown } | null | undefined>;
  downloadedList: InstalledRecord[];
  launchedList: InstalledRecord[];
}

const records = (value: unknown): InstalledRecord[] => (Array.isArray(value) ? value.filter(isRecord) as InstalledRecord[] : []);

/** The remote state's `vRResource`, its lists empty where it holds none. */
export function vrStateOf(value: unknown): VRResourceState {
  const vr = isRecord(value) ? value : {};
  return { downloadMap: isRecord(vr.downloadMap) ? (vr.downloadMap as VRResourceState['downloadMap']) : {}, downloadedList: records(vr.downloadedList), launchedList: records(vr.launchedList) };
}

/**
 * Compared as text, since one side may hold 1001 and the other '1001'.
 */
const sameId = (record: InstalledRecord, app: CatalogueApp) => String(record.id) === String(app.id);
/**
 * An undefined build becomes NaN, which is neither greater than nor equal to anything, so it
 * yields no update and no matching download.
 */
const serialOf = (value: unknown) => (typeof value === 'number' ? value : Number(value));

export function launchStateOf(app: CatalogueApp, vr: VRResourceState) {
  const launched = vr.launchedList.find((record) => sameId(record, app));
  // Strictly newer: catalogue 4 over launched 3 is an update, 3 over 3 is not.
  const hasUpdate = launched !== undefined && serialOf(app.upgradeSerialNumber) > serialOf(launched.upgradeSerialNumber);
  return { launched, hasUpdate };
}

export interface InstallAction {
  state: InstallState;
  progress?: number;
  downloaded?: InstalledRecord;
  launched?: InstalledRecord;
}

/**
 * The checks run in order of precedence, so a running download hides whatever the two lists say.
 */
export function installActionOf(app: CatalogueApp, vr: VRResourceState): InstallAction {
  const entry = vr.downloadMap[String(app.id)];
  if (isRecord(entry)) {
    const progress = Number(entry.progress);
    // Kept within 0 and 100 for the progress bar; a value that is not a finite number shows as 0.
    return { state: InstallState.Downloading, progress: Number.isFinite(progress) ? Math.max(0, Math.min(progress, 100)) : 0 };
  }
  const { launched, hasUpdate } = launchStateOf(app, vr);
  // Only a download of exactly the catalogue's build counts; build 3 against catalogue 4 is passed
  // over and the app is offered for install or update.
  const downloaded = vr.downloadedList.find((record) => sameId(record, app) && serialOf(record.upgradeSerialNumber) === serialOf(app.upgradeSerialNumber));
  if (launched && hasUpdate) return downloaded ? { state: InstallState.Continue, downloaded, launched } : { state: InstallState.Update, launched };
  // Reached only without an update, so a launched app opens even when the same build is also in
  // the downloaded list.
  if (launched) return { state: InstallState.Open, launched };
  if (downloaded) return { state: InstallState.Continue, downloaded };
  return { state: InstallState.Download };
}
