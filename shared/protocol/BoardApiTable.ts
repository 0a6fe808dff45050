import { defineTable, nameList } from './defineTable.js';

/** Commands of the drawing-board service. */
export const BoardApiTable = defineTable('boardApi', {
  GetClearById: { uri: '/api/clear/:id', method: 'GET' },
  GetCloseboardById: { uri: '/api/closeboard/:id', method: 'GET' },
  PostGotoslideById: { uri: '/api/gotoslide/:id', method: 'POST' },
  GetHideboardById: { uri: '/api/hideboard/:id', method: 'GET' },
  GetRedoById: { uri: '/api/redo/:id', method: 'GET' },
  PostSetconfigById: { uri: '/api/setconfig/:id', method: 'POST' },
  PostSetinitconfigById: { uri: '/api/setinitconfig/:id', method: 'POST' },
  PostShowboardById: { uri: '/api/showboard/:id', method: 'POST' },
  PostSwitchmodeById: { uri: '/api/switchmode/:id', method: 'POST' },
  PostTakeimageById: { uri: '/api/takeimage/:id', method: 'POST' },
  GetUndoById: { uri: '/api/undo/:id', method: 'GET' },
});

export const BoardApi = nameList(BoardApiTable);
export type BoardApiName = keyof typeof BoardApiTable;
