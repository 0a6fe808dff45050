// Names of every message between the main process and the pages, and of the main process's
// in-process bus. A name is area + receiver + action, and each member's value equals its name.
// Members are added with the features that send or handle them.

export enum IpcMessage {
  // Remote state: the page's synchronous fetch of the whole state, and the change report to pages.
  RemoteStateMainFetch = 'RemoteStateMainFetch',
  RemoteStateWindowReportChange = 'RemoteStateWindowReportChange',

  // Window protocol common to every window.
  CommonMainWindowInfo = 'CommonMainWindowInfo',
  CommonWindowHide = 'CommonWindowHide',

  // Window requests handled by the main process, from pages and from the main bus.
  CommonMainWindowShow = 'CommonMainWindowShow',
  BadgeMainCollapse = 'BadgeMainCollapse',
  // A toast shown by a page itself.
  CommonWindowRendererToast = 'CommonWindowRendererToast',

  // Start-up, registration and exit.
  CommonProgramSetupFail = 'CommonProgramSetupFail',
  DeviceCommonRegisterComplete = 'DeviceCommonRegisterComplete',
  BindMainRefreshInfo = 'BindMainRefreshInfo',
  ExclusionMainCloseOther = 'ExclusionMainCloseOther',
  RecordMainSaveAndExit = 'RecordMainSaveAndExit',

  // Notices raised by window lifecycle hooks.
  AppMenuMainShow = 'AppMenuMainShow',
  BlackboardMainPreviewBlur = 'BlackboardMainPreviewBlur',
  PptPreviewWindowBlur = 'PptPreviewWindowBlur',
  FolderWindowUsbChange = 'FolderWindowUsbChange',
  NoteToolbarMenuMainWillOpen = 'NoteToolbarMenuMainWillOpen',

  // Side switches of the three exchange bars (their names are also the values of ExchangeEvent).
  NoteMainExchangeSide = 'NoteMainExchangeSide',
  BlackboardMainExchangeSide = 'BlackboardMainExchangeSide',
  PptMainExchangePlacement = 'PptMainExchangePlacement',
}

const names = new Set<string>(Object.values(IpcMessage));

/** True when a text received from a page or a peer names a known message. */
export function isIpcMessage(value: unknown): value is IpcMessage {
  return typeof value === 'string' && names.has(value);
}
