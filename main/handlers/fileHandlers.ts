// Opening files (course files and local ones), the file browser's disks and folders, the viewer's
// full screen, the teacher's file notices, the cast files of the main window and the class end.
import { CloudPush, IpcMessage, OpenType, ResourceType, SubAppRoute, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { paths } from '../paths.js';
import { getKorvi } from '../korvi.js';
import { openCastFile, parseCastDocument, type CastFile } from '../files/castFiles.js';
import { listDisks } from '../files/diskList.js';
import { listFolder, type FolderRequest } from '../files/folderTree.js';
import { endClassFiles, showFileNotice, withdrawFileNotice } from '../files/fileNotices.js';
import { cancelFileOpen, retryFileOpen, startFileOpen } from '../files/openTransaction.js';
import { liveViewers } from '../files/viewerWindows.js';
import { enterFullScreen, leaveFullScreen } from '../files/viewerFullScreen.js';
import { booleanProblem, firstProblem, isWindowType, textProblem } from './checks.js';
import { defineHandlers, definePushHandlers, type Payload } from './registry.js';

const openTypes = new Set<unknown>([OpenType.Korvi, OpenType.LocalProgram]);
const openTypeProblem = (data: Payload) => (openTypes.has(data.openType) ? undefined : `openType is not an open type: ${JSON.stringify(data.openType ?? null)}`);
const openProblem = (data: Payload) => firstProblem(textProblem(data, 'url', { nonEmpty: true }), textProblem(data, 'name', { nonEmpty: true }), openTypeProblem(data));
const castProblem = (data: Payload) => firstProblem(textProblem(data, 'id', { nonEmpty: true }), textProblem(data, 'name', { nonEmpty: true }), textProblem(data, 'url', { nonEmpty: true }));
const senderProblem = (data: Payload) => (isWindowType(data.processName) ? undefined : 'processName is not a window type');

defineHandlers(
  {
    message: IpcMessage.FileMainCloudOpen,
    from: ['page', 'bus'],
    invoke: true,
    check: (data) => firstProblem(openProblem(data), data.resourceId === undefined ? 'resourceId is missing' : undefined),
    run: (data) => startFileOpen(ResourceType.Cloud, { ...data, resourceId: String(data.resourceId) }),
  },
  {
    message: IpcMessage.FileMainLocalOpen,
    from: ['page', 'bus'],
    invoke: true,
    check: openProblem,
    run: (data) => startFileOpen(ResourceType.Local, data),
  },
  { message: IpcMessage.FileMainOpenCancel, from: ['page', 'bus'], check: (data) => textProblem(data, 'id', { nonEmpty: true }), run: (data) => cancelFileOpen(data.id) },
  {
    message: IpcMessage.FileMainOpenRetry,
    from: ['page', 'bus'],
    check: (data) => firstProblem(textProblem(data, 'id', { nonEmpty: true }), openTypeProblem(data)),
    run: (data) => void retryFileOpen(data.id, data.openType as OpenType),
  },
  {
    message: IpcMessage.FileMainViewerFullScreen,
    from: ['page'],
    invoke: true,
    check: senderProblem,
    refusedReply: () => false,
    run: (data) => enterFullScreen(data.processName as WindowType),
  },
  {
    message: IpcMessage.FileMainViewerExitFullScreen,
    from: ['page'],
    invoke: true,
    check: senderProblem,
    refusedReply: () => false,
    run: (data) => leaveFullScreen(data.processName as WindowType),
  },
  {
    message: IpcMessage.FileMainNotifyCountLower,
    from: ['page', 'bus'],
    check: (data) => booleanProblem(data, 'clear'),
    run(data) {
      getKorvi().stateManager.modify((draft) => {
        draft.fileViewer.notifyFileCount = data.clear ? 0 : Math.max(draft.fileViewer.notifyFileCount - 1, 0);
      });
    },
  },
  {
    message: IpcMessage.FileMainNotifyVisited,
    from: ['page', 'bus'],
    check: (data) => (data.recordId === undefined ? 'recordId is missing' : undefined),
    run(data) {
      getKorvi().stateManager.modify((draft) => {
        const at = draft.fileViewer.visitedFiles.indexOf(data.recordId);
        if (at >= 0) draft.fileViewer.visitedFiles.splice(at, 1);
      });
    },
  },
  {
    message: IpcMessage.FolderMainDisksList,
    from: ['page'],
    invoke: true,
    refusedReply: () => [],
    run: () => listDisks(paths.powershell()),
  },
  {
    message: IpcMessage.FolderMainFolderList,
    from: ['page'],
    invoke: true,
    refusedReply: () => null,
    run: (data) => listFolder(data as unknown as FolderRequest),
  },
  {
    message: IpcMessage.FolderMainListOpen,
    from: ['page', 'bus'],
    run() {
      const { ipc } = getKorvi();
      ipc.event.emit(IpcMessage.CommonMainWindowShow, { name: WindowName.SubApp, route: SubAppRoute.Folder });
      for (const viewer of liveViewers()) viewer.show();
    },
  },
  { message: IpcMessage.PictureMainOpenFile, from: ['page', 'bus'], check: castProblem, run: (data) => openCastFile(data as unknown as CastFile) },
  { message: IpcMessage.PictureMainParseDoc, from: ['page', 'bus'], check: castProblem, run: (data) => parseCastDocument(data as unknown as CastFile) },
  { message: IpcMessage.ClassroomWindowEnd, from: ['bus'], run: () => endClassFiles() },
);

const toApp = (message: IpcMessage) => (data: Payload) => getKorvi().windowManager.send([WindowName.App], message, data);

definePushHandlers(
  {
    push: { cloud: CloudPush.PushNotifyGroupNewClassroomResource },
    check: (data) => (data.recordId === undefined ? 'recordId is missing' : undefined),
    run: (data) => showFileNotice(data),
  },
  {
    push: { cloud: CloudPush.PushNotifyGroupWithdrawClassroomResource },
    check: (data) => (data.recordId === undefined ? 'recordId is missing' : undefined),
    run: (data) => withdrawFileNotice(data.recordId),
  },
  { push: { cloud: CloudPush.PushSyncGroupResourceCastRefresh }, run: toApp(IpcMessage.PictureWindowCastUpdate) },
  { push: { cloud: CloudPush.PushSyncGroupResourceCastStatus }, run: toApp(IpcMessage.PictureWindowCastStatus) },
);
