// The course-file browser's shared state: the folder trail, the file list and the send and
// distribution records, changed only through `FileAction`s.
import { produce, type Draft } from 'immer';
import { isRecord } from '../../../shared/utils/isRecord.js';

/**
 * The numbers are written out, so moving a line doesn't alter an action's value; the test expects
 * them to run from 0 to 17 without gaps.
 */
export enum FileAction {
  addRoute = 0,
  deleteRoute = 1,
  jumpRoute = 2,
  changeTagName = 3,
  changeShowHasSend = 4,
  addSendFile = 5,
  deleteSendFile = 6,
  updateSendFile = 7,
  setFile = 8,
  addCurPage = 9,
  resetSendFile = 10,
  resetDisFiles = 11,
  addAllDis = 12,
  removeAllDis = 13,
  addGroupDis = 14,
  removeGroupDis = 15,
  addDeviceDis = 16,
  removeDeviceDis = 17,
}

/**
 * `addSendFile` stores its payload as it comes, so the two lists may be missing until
 * `updateSendFile` creates them.
 */
export interface SendRecord {
  id: string;
  sendType?: string;
  sendTo?: unknown[];
  distributeIds?: unknown[];
  [field: string]: unknown;
}

export interface GroupDis {
  disId?: unknown;
  [field: string]: unknown;
}

/**
 * The add actions look for an entry with the same `fileId` before creating one, so all, device and
 * group distributions of a file gather in one record. `file` is filled in when the entry is
 * created.
 */
export interface DisRecord {
  fileId: unknown;
  allDisId?: unknown;
  deviceDisId?: unknown;
  groupDisList?: GroupDis[];
  file?: unknown;
  [field: string]: unknown;
}

export interface FileRecord {
  id?: unknown;
  [field: string]: unknown;
}

/**
 * `fileRoute` and `folderLink` are parallel: the same index gives the label and the id of one
 * level. Any change to the length of one has to be made to the other, or a jump opens a folder
 * other than the one named.
 */
export interface FileState {
  fileRoute: string[];
  download: unknown[];
  curPage: number;
  tagName: string;
  folderLink: string[];
  currentFolder: string;
  sendFiles: SendRecord[];
  disFiles: DisRecord[];
  showHasSend: boolean;
  files: FileRecord[];
}

export interface FileDispatch {
  type: FileAction;
  payload?: unknown;
}

export function initialFileState(t: (key: string) => string): FileState {
  return { fileRoute: [t('全部')], download: [], curPage: 0, tagName: 'resource', folderLink: ['0'], currentFolder: '0', sendFiles: [], disFiles: [], showHasSend: false, files: [] };
}

/**
 * Reads a payload of unknown shape; a payload that is no record gives undefined, which the type
 * checks in the cases then reject.
 */
const field = (payload: unknown, name: string): unknown => (isRecord(payload) ? payload[name] : undefined);

/**
 * Returns the draft's own entry, so assigning to its fields changes the next state. The comparison
 * is strict: the id 1 doesn't find an entry stored under '1'.
 */
function entryOf(draft: Draft<FileState>, fileId: unknown): Draft<DisRecord> | undefined {
  return draft.disFiles.find((entry) => entry.fileId === fileId);
}

/**
 * Clears `showHasSend` together with the last entry, so the flag isn't left on for an empty list.
 * With two entries, removing one leaves the flag as it was.
 */
function removeEntry(draft: Draft<FileState>, fileId: unknown): void {
  draft.disFiles = draft.disFiles.filter((entry) => entry.fileId !== fileId);
  if (draft.disFiles.length === 0) draft.showHasSend = false;
}

/**
 * Looks the file up in the currently loaded `files`, so `file` is undefined when that list doesn't
 * hold it, for instance after a folder change emptied it. It is written after the spread and
 * therefore wins over a `file` in the payload.
 */
function appendWithFile(draft: Draft<FileState>, payload: Record<string, unknown>): void {
  const file = draft.files.find((record) => record.id === payload.fileId);
  draft.disFiles.push({ ...payload, fileId: payload.fileId, file } as Draft<DisRecord>);
}

const hasGroups = (entry: DisRecord) => (entry.groupDisList?.length ?? 0) > 0;
/**
 * Null, undefined and the empty string count as no id, while 0 counts as one.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Unknown actions and payloads of the wrong shape leave the state as it was. */
export function fileStateReducer(state: FileState, action: FileDispatch, t: (key: string) => string = (key) => key): FileState {
  const { payload } = action;
  // The cases edit the draft and return nothing; Immer builds the next state from the edits. A
  // guard that returns before the first edit therefore hands back the same state object.
  return produce(state, (draft) => {
    switch (action.type) {
      case FileAction.addRoute: {
        const name = field(payload, 'name');
        const folderId = field(payload, 'folderId');
        // A numeric folder id is accepted but stored as text, so 9 becomes '9' in both
        // `folderLink` and `currentFolder`.
        if (typeof name !== 'string' || (typeof folderId !== 'string' && typeof folderId !== 'number')) return;
        draft.fileRoute.push(name);
        draft.folderLink.push(String(folderId));
        draft.currentFolder = String(folderId);
        // The page number and the files belong to the folder just left, so they start over for the
        // new one.
        draft.curPage = 0;
        draft.files = [];
        return;
      }
      case FileAction.deleteRoute:
        // Both lists lose their last link together, so later jumps still name the right folder.
        if (draft.fileRoute.length <= 1 || draft.folderLink.length <= 1) return;
        draft.fileRoute.pop();
        draft.folderLink.pop();
        draft.currentFolder = draft.folderLink[draft.folderLink.length - 1]!;
        return;
      case FileAction.jumpRoute: {
        const index = field(payload, 'index');
        // Rejects fractions, NaN and indexes beyond the trail: with one link only 0 passes.
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= draft.folderLink.length) return;
        draft.currentFolder = draft.folderLink[index]!;
        // Keeps the links from 0 to `index`: jumping to 1 in ['0', '1', '2'] leaves ['0', '1'],
        // and the names are cut at the same place.
        draft.folderLink.splice(index + 1);
        draft.fileRoute.splice(index + 1);
        draft.curPage = 0;
        draft.files = [];
        return;
      }
      case FileAction.changeTagName: {
        const tagName = field(payload, 'tagName');
        const route = field(payload, 'route');
        const folderLink = field(payload, 'folderLink');
        if (typeof tagName !== 'string' || !Array.isArray(route) || !Array.isArray(folderLink)) return;
        draft.tagName = tagName;
        draft.fileRoute = route.map(String);
        draft.folderLink = folderLink.map(String);
        draft.currentFolder = '0';
        draft.files = [];
        draft.curPage = 0;
        return;
      }
      case FileAction.changeShowHasSend:
        // Toggles the flag only while there are entries to show; with none it is forced to false.
        draft.showHasSend = draft.disFiles.length > 0 ? !draft.showHasSend : false;
        return;
      case FileAction.addSendFile:
        if (isRecord(payload)) draft.sendFiles.push(payload as SendRecord);
        return;
      case FileAction.deleteSendFile:
        // The payload is the id itself here, not a record holding one.
        draft.sendFiles = draft.sendFiles.filter((record) => record.id !== payload);
        if (draft.sendFiles.length === 0) draft.showHasSend = false;
        return;
      case FileAction.updateSendFile: {
        const record = draft.sendFiles.find((each) => each.id === field(payload, 'id'));
        if (!record) return;
        // Sending to all replaces the earlier targets, so ['g1'] becomes the single translated
        // label; any other type adds to them.
        if (field(payload, 'type') === 'all') {
          record.sendType = 'all';
          record.sendTo = [t('全部')];
        } else {
          const sendTo = field(payload, 'sendTo');
          // A single target is wrapped, so 'g2' and ['g2'] both turn ['g1'] into ['g1', 'g2'].
          record.sendTo = [...(record.sendTo ?? []), ...(Array.isArray(sendTo) ? sendTo : [sendTo])];
        }
        // Reached by both branches: distribution ids accumulate even when the targets were
        // replaced.
        record.distributeIds = [...(record.distributeIds ?? []), field(payload, 'distributeId')];
        return;
      }
      case FileAction.setFile:
        // Replaces the list instead of extending it; a payload that is no array leaves the loaded
        // files in place.
        if (Array.isArray(payload)) draft.files = payload as Draft<FileRecord>[];
        return;
      case FileAction.addCurPage:
        draft.curPage += 1;
        return;
      case FileAction.resetSendFile:
        draft.sendFiles = [];
        return;
      case FileAction.resetDisFiles:
        draft.disFiles = [];
        draft.showHasSend = false;
        return;
      case FileAction.addAllDis: {
        if (!isRecord(payload)) return;
        const entry = entryOf(draft, payload.fileId);
        if (entry) entry.allDisId = payload.allDisId;
        else appendWithFile(draft, payload);
        return;
      }
      case FileAction.removeAllDis: {
        const entry = entryOf(draft, field(payload, 'fileId'));
        if (!entry) return;
        // Only a device id keeps the entry. It then loses its group records along with `allDisId`;
        // without a device id the entry goes, whatever groups it lists.
        if (present(entry.deviceDisId)) {
          delete entry.allDisId;
          entry.groupDisList = [];
        } else removeEntry(draft, entry.fileId);
        return;
      }
      case FileAction.addGroupDis: {
        if (!isRecord(payload)) return;
        // A missing or malformed list counts as empty, so a new entry still gets an array.
        const list = Array.isArray(payload.groupDisList) ? (payload.groupDisList as GroupDis[]) : [];
        const entry = entryOf(draft, payload.fileId);
        if (entry) entry.groupDisList = [...(entry.groupDisList ?? []), ...list];
        else appendWithFile(draft, { ...payload, groupDisList: list });
        return;
      }
      case FileAction.removeGroupDis: {
        const entry = entryOf(draft, field(payload, 'fileId'));
        if (!entry) return;
        // Only this group's record goes; the entry goes once nothing distributes it any more.
        entry.groupDisList = (entry.groupDisList ?? []).filter((group) => group.disId !== field(payload, 'disId'));
        if (!present(entry.allDisId) && !present(entry.deviceDisId) && !hasGroups(entry)) removeEntry(draft, entry.fileId);
        return;
      }
      case FileAction.addDeviceDis: {
        if (!isRecord(payload)) return;
        const entry = entryOf(draft, payload.fileId);
        if (entry) entry.deviceDisId = payload.deviceDisId;
        else appendWithFile(draft, payload);
        return;
      }
      case FileAction.removeDeviceDis: {
        const entry = entryOf(draft, field(payload, 'fileId'));
        if (!entry) return;
        // The entry outlives its device id only while an all record or at least one group remains;
        // an empty `groupDisList` doesn't hold it.
        if (present(entry.allDisId) || hasGroups(entry)) delete entry.deviceDisId;
        else removeEntry(draft, entry.fileId);
        return;
      }
    }
  });
}
