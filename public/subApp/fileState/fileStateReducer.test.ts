/*
 * Runs the reducer on prepared states and compares the whole resulting state, not only the fields
 * an action is about. The large table gives each row a starting state, an action, a payload and
 * just the fields expected to differ, so an unexpected change elsewhere fails the row too. Two
 * tests then chain actions, feeding the state returned by one call into the next, because the rule
 * they check spans several steps. The last table demands that ignored input gives back the very
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { FileAction, fileStateReducer, initialFileState, type FileState } from './fileStateReducer.js';

/**
 * The prefix proves that a label went through the passed translator: the reducer's own default
 * returns the key unchanged, which would give '全部' instead of 't:全部'.
 */
const t = (key: string) => `t:${key}`;
const base = (): FileState => initialFileState(t);
/**
 * The merge is shallow: a list given in `change` replaces the list of the initial state and is not
 * joined to it.
 */
const withState = (change: Partial<FileState>): FileState => ({ ...base(), ...change });
const file = { id: 'f1', name: 'a.pdf' };

describe('fileStateReducer', () => {
  it('starts from the initial state', () => {
    // `fileRoute` and `folderLink` both start with one link, the root, so their indexes line up
    // from the beginning.
    expect(base()).toEqual({ fileRoute: ['t:全部'], download: [], curPage: 0, tagName: 'resource', folderLink: ['0'], currentFolder: '0', sendFiles: [], disFiles: [], showHasSend: false, files: [] });
  });

  it('numbers the 18 actions from 0 to 17', () => {
    // A numeric enum also maps its values back to names, so `Object.values` returns the 18 names
    // as well as the 18 numbers; the filter keeps the numbers.
    const values = Object.values(FileAction).filter((value) => typeof value === 'number');
    // A gap, a repeated number or a nineteenth action makes the two lists differ.
    expect(values).toEqual([...Array(18).keys()]);
  });

  // Each row holds its title, the starting state, the action, the payload and the changed fields.
  // An empty last object means that nothing may change, as for `deleteRoute` at the root, where
  // only one link is left.
  const cases: [string, FileState, FileAction, unknown, Partial<FileState>][] = [
    ['addRoute', withState({ curPage: 3, files: [file] }), FileAction.addRoute, { name: '单元', folderId: 'd9' }, { fileRoute: ['t:全部', '单元'], folderLink: ['0', 'd9'], currentFolder: 'd9', curPage: 0, files: [] }],
    ['deleteRoute drops the last link of both lists', withState({ fileRoute: ['a', 'b', 'c'], folderLink: ['0', '1', '2'], currentFolder: '2' }), FileAction.deleteRoute, undefined, { fileRoute: ['a', 'b'], folderLink: ['0', '1'], currentFolder: '1' }],
    ['deleteRoute at the root', base(), FileAction.deleteRoute, undefined, {}],
    ['jumpRoute', withState({ fileRoute: ['a', 'b', 'c'], folderLink: ['0', '1', '2'], currentFolder: '2', curPage: 2, files: [file] }), FileAction.jumpRoute, { index: 1 }, { fileRoute: ['a', 'b'], folderLink: ['0', '1'], currentFolder: '1', curPage: 0, files: [] }],
    ['jumpRoute past the end', base(), FileAction.jumpRoute, { index: 4 }, {}],
    ['changeTagName', withState({ currentFolder: '5', files: [file], curPage: 1 }), FileAction.changeTagName, { tagName: 'photo', route: ['图片'], folderLink: ['0'] }, { tagName: 'photo', fileRoute: ['图片'], folderLink: ['0'], currentFolder: '0', files: [], curPage: 0 }],
    ['changeShowHasSend with entries', withState({ disFiles: [{ fileId: 'f1' }] }), FileAction.changeShowHasSend, undefined, { showHasSend: true }],
    ['changeShowHasSend without entries', withState({ showHasSend: true }), FileAction.changeShowHasSend, undefined, { showHasSend: false }],
    ['addSendFile', base(), FileAction.addSendFile, { id: 's1' }, { sendFiles: [{ id: 's1' }] }],
    ['deleteSendFile, the last one', withState({ sendFiles: [{ id: 's1' }], showHasSend: true }), FileAction.deleteSendFile, 's1', { sendFiles: [], showHasSend: false }],
    ['updateSendFile to all', withState({ sendFiles: [{ id: 's1', sendTo: ['g1'], distributeIds: ['d1'] }] }), FileAction.updateSendFile, { id: 's1', type: 'all', distributeId: 'd2' }, { sendFiles: [{ id: 's1', sendType: 'all', sendTo: ['t:全部'], distributeIds: ['d1', 'd2'] }] }],
    ['updateSendFile to a group', withState({ sendFiles: [{ id: 's1', sendTo: ['g1'], distributeIds: [] }] }), FileAction.updateSendFile, { id: 's1', type: 'group', sendTo: ['g2'], distributeId: 'd3' }, { sendFiles: [{ id: 's1', sendTo: ['g1', 'g2'], distributeIds: ['d3'] }] }],
    ['setFile', base(), FileAction.setFile, [file], { files: [file] }],
    ['setFile with no list', withState({ files: [file] }), FileAction.setFile, null, {}],
    ['addCurPage', base(), FileAction.addCurPage, undefined, { curPage: 1 }],
    ['resetSendFile', withState({ sendFiles: [{ id: 's1' }] }), FileAction.resetSendFile, undefined, { sendFiles: [] }],
    ['resetDisFiles', withState({ disFiles: [{ fileId: 'f1' }], showHasSend: true }), FileAction.resetDisFiles, undefined, { disFiles: [], showHasSend: false }],
    ['addAllDis, new entry', withState({ files: [file] }), FileAction.addAllDis, { fileId: 'f1', allDisId: 'a1' }, { disFiles: [{ fileId: 'f1', allDisId: 'a1', file }] }],
    ['addAllDis, known entry', withState({ disFiles: [{ fileId: 'f1', deviceDisId: 'v1' }] }), FileAction.addAllDis, { fileId: 'f1', allDisId: 'a1' }, { disFiles: [{ fileId: 'f1', deviceDisId: 'v1', allDisId: 'a1' }] }],
    ['removeAllDis kept by a device record', withState({ disFiles: [{ fileId: 'f1', allDisId: 'a1', deviceDisId: 'v1', groupDisList: [{ disId: 'g' }] }] }), FileAction.removeAllDis, { fileId: 'f1' }, { disFiles: [{ fileId: 'f1', deviceDisId: 'v1', groupDisList: [] }] }],
    ['removeAllDis, the last entry', withState({ disFiles: [{ fileId: 'f1', allDisId: 'a1' }], showHasSend: true }), FileAction.removeAllDis, { fileId: 'f1' }, { disFiles: [], showHasSend: false }],
    ['addGroupDis, known entry', withState({ disFiles: [{ fileId: 'f1', groupDisList: [{ disId: 'g1' }] }] }), FileAction.addGroupDis, { fileId: 'f1', groupDisList: [{ disId: 'g2' }] }, { disFiles: [{ fileId: 'f1', groupDisList: [{ disId: 'g1' }, { disId: 'g2' }] }] }],
    ['addGroupDis, new entry', withState({ files: [file] }), FileAction.addGroupDis, { fileId: 'f1', groupDisList: [{ disId: 'g1' }] }, { disFiles: [{ fileId: 'f1', groupDisList: [{ disId: 'g1' }], file }] }],
    ['removeGroupDis kept by an all record', withState({ disFiles: [{ fileId: 'f1', allDisId: 'a1', groupDisList: [{ disId: 'g1' }, { disId: 'g2' }] }] }), FileAction.removeGroupDis, { fileId: 'f1', disId: 'g1' }, { disFiles: [{ fileId: 'f1', allDisId: 'a1', groupDisList: [{ disId: 'g2' }] }] }],
    ['addDeviceDis, new entry', withState({ files: [file] }), FileAction.addDeviceDis, { fileId: 'f1', deviceDisId: 'v1' }, { disFiles: [{ fileId: 'f1', deviceDisId: 'v1', file }] }],
    ['addDeviceDis, known entry', withState({ disFiles: [{ fileId: 'f1', allDisId: 'a1' }] }), FileAction.addDeviceDis, { fileId: 'f1', deviceDisId: 'v1' }, { disFiles: [{ fileId: 'f1', allDisId: 'a1', deviceDisId: 'v1' }] }],
    ['removeDeviceDis kept by groups', withState({ disFiles: [{ fileId: 'f1', deviceDisId: 'v1', groupDisList: [{ disId: 'g1' }] }] }), FileAction.removeDeviceDis, { fileId: 'f1' }, { disFiles: [{ fileId: 'f1', groupDisList: [{ disId: 'g1' }] }] }],
    ['removeDeviceDis, the last entry', withState({ disFiles: [{ fileId: 'f1', deviceDisId: 'v1', groupDisList: [] }], showHasSend: true }), FileAction.removeDeviceDis, { fileId: 'f1' }, { disFiles: [], showHasSend: false }],
  ];

  it.each(cases)('%s', (_name, state, type, payload, change) => {
    // The expected state is the starting state with the row's changes laid over it. `toEqual`
    // treats a missing key like an undefined one, so an `allDisId` that was removed matches a row
    // that doesn't list it.
    expect(fileStateReducer(state, { type, payload }, t)).toEqual({ ...state, ...change });
  });

  it('removeGroupDis without all or device records drops only that group, then the entry with the last one', () => {
    // The second entry, `f2`, shows that removals for `f1` leave other files alone, and it keeps
    // the list from becoming empty, which would reset `showHasSend`.
    const two = withState({ disFiles: [{ fileId: 'f1', groupDisList: [{ disId: 'g1' }, { disId: 'g2' }] }, { fileId: 'f2', groupDisList: [{ disId: 'g3' }] }], showHasSend: true });
    const one = fileStateReducer(two, { type: FileAction.removeGroupDis, payload: { fileId: 'f1', disId: 'g1' } }, t);
    // `g1` is gone, but `g2` still distributes `f1`, so the entry stays.
    expect(one.disFiles).toEqual([{ fileId: 'f1', groupDisList: [{ disId: 'g2' }] }, { fileId: 'f2', groupDisList: [{ disId: 'g3' }] }]);
    // Removing `g2` leaves `f1` with no group, no `allDisId` and no `deviceDisId`, so the whole
    // entry goes.
    const none = fileStateReducer(one, { type: FileAction.removeGroupDis, payload: { fileId: 'f1', disId: 'g2' } }, t);
    expect(none.disFiles).toEqual([{ fileId: 'f2', groupDisList: [{ disId: 'g3' }] }]);
    // One entry, `f2`, remains, so the flag keeps its value.
    expect(none.showHasSend).toBe(true);
  });

  it('after deleteRoute and a new addRoute, jumpRoute still opens the folder it names', () => {
    // The folder ids grow to ['0', 'a', 'b'], shrink to ['0', 'a'] and end as ['0', 'a', 'c'], in
    // step with the names. Had `deleteRoute` shortened only the names, the ids would be ['0', 'a',
    // 'b', 'c'] and index 2 would open 'b' under the label 'C'.
    let state = base();
    state = fileStateReducer(state, { type: FileAction.addRoute, payload: { name: 'A', folderId: 'a' } }, t);
    state = fileStateReducer(state, { type: FileAction.addRoute, payload: { name: 'B', folderId: 'b' } }, t);
    state = fileStateReducer(state, { type: FileAction.deleteRoute }, t);
    state = fileStateReducer(state, { type: FileAction.addRoute, payload: { name: 'C', folderId: 'c' } }, t);
    expect(state.fileRoute).toEqual(['t:全部', 'A', 'C']);
    state = fileStateReducer(state, { type: FileAction.jumpRoute, payload: { index: 2 } }, t);
    expect(state.currentFolder).toBe('c');
  });

  // The rows cover a name that is no string, a tag change without its two lists, a send record
  // that is no object, and a number outside the enum.
  it.each([
    [FileAction.addRoute, { name: 3 }],
    [FileAction.changeTagName, { tagName: 'x' }],
    [FileAction.addSendFile, 'text'],
    [99 as FileAction, {}],
  ])('action %s with payload %j changes nothing', (type, payload) => {
    const state = base();
    // `toBe` compares identity: Immer returns the original object when the draft was not modified,
    // so a subscriber comparing references sees no change.
    expect(fileStateReducer(state, { type, payload }, t)).toBe(state);
  });
});
