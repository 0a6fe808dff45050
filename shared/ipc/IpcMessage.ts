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
  CommonMainWindowHide = 'CommonMainWindowHide',
  CommonMainWindowClose = 'CommonMainWindowClose',
  CommonMainWindowMaximize = 'CommonMainWindowMaximize',
  CommonMainWindowMinimize = 'CommonMainWindowMinimize',
  CommonMainWindowChangeSize = 'CommonMainWindowChangeSize',
  CommonMainWindowIgnoreMouseEvents = 'CommonMainWindowIgnoreMouseEvents',
  CommonMainWindowAlwaysOnTop = 'CommonMainWindowAlwaysOnTop',
  CommonMainWindowMoveStart = 'CommonMainWindowMoveStart',
  CommonMainWindowMove = 'CommonMainWindowMove',
  CommonMainWindowMoveEnd = 'CommonMainWindowMoveEnd',
  CommonMainWindowScale = 'CommonMainWindowScale',
  CommonMainWindowShowAtPoint = 'CommonMainWindowShowAtPoint',
  // Maximise and minimise requests passed on to the window's page.
  CommonWindowMaximize = 'CommonWindowMaximize',
  CommonWindowMinimize = 'CommonWindowMinimize',
  // The show request passed on to the shown window's page.
  CommonWindowShow = 'CommonWindowShow',
  // Board or toolbar state that a page shows has changed.
  CommonWindowUpdateComponent = 'CommonWindowUpdateComponent',
  // The content wrapper asks the app page for its route (page to page), and the answer.
  CommonWindowRouteRequest = 'CommonWindowRouteRequest',
  CommonWindowRouteReply = 'CommonWindowRouteReply',
  // The content wrapper was closed (page to page, {manual}).
  ContentWrapperWindowClosed = 'ContentWrapperWindowClosed',
  BadgeMainCollapse = 'BadgeMainCollapse',
  // The application came back from the badge ({collapse: false}, to every app window).
  BadgeWindowExpand = 'BadgeWindowExpand',
  ContentWrapperMainShow = 'ContentWrapperMainShow',
  // A toast placed by the main process beside a window.
  CommonMainToast = 'CommonMainToast',
  // A toast shown by a page itself.
  CommonWindowRendererToast = 'CommonWindowRendererToast',

  // Common utilities asked of the main process by pages.
  CommonMainOpenExternal = 'CommonMainOpenExternal',
  CommonMainKeyboardOpen = 'CommonMainKeyboardOpen',
  CommonMainScreenCapture = 'CommonMainScreenCapture',
  CommonMainFocusWorkArea = 'CommonMainFocusWorkArea',
  CommonMainMessageTransmit = 'CommonMainMessageTransmit',
  CommonMainFileDialog = 'CommonMainFileDialog',
  CommonMainImageDialog = 'CommonMainImageDialog',
  CommonMainUserSettingChange = 'CommonMainUserSettingChange',
  CommonMainEnvChange = 'CommonMainEnvChange',
  VersionMainUpdateQuery = 'VersionMainUpdateQuery',
  FileMainContentRead = 'FileMainContentRead',
  FolderMainDownloadsOpen = 'FolderMainDownloadsOpen',
  FolderMainUsbOpen = 'FolderMainUsbOpen',

  // Start-up, registration and exit.
  CommonProgramSetupFail = 'CommonProgramSetupFail',
  DeviceCommonRegisterComplete = 'DeviceCommonRegisterComplete',
  BindMainRefreshInfo = 'BindMainRefreshInfo',
  // Publishing the group for discovery while it is unbound, and ending that.
  DiscoveryMainOnline = 'DiscoveryMainOnline',
  DiscoveryMainOffline = 'DiscoveryMainOffline',
  // Raised on the bus when a bind-info answer says the group is unbound.
  BindMainUnbind = 'BindMainUnbind',

  // Classroom state that pages follow: cloud connection, binding, device name, classroom, casts, recording.
  RtmqWindowStatusChange = 'RtmqWindowStatusChange',
  BindWindowInfoChange = 'BindWindowInfoChange',
  DeviceWindowNameChange = 'DeviceWindowNameChange',
  GroupMainReportName = 'GroupMainReportName',
  ClassroomWindowStart = 'ClassroomWindowStart',
  ClassroomWindowEnd = 'ClassroomWindowEnd',
  ScreenMirrorWindowStatus = 'ScreenMirrorWindowStatus',
  BrainstormWindowStatus = 'BrainstormWindowStatus',
  // The cloud's brainstorm ideas changed (the push's parameters, to the app window).
  BrainstormWindowListRefresh = 'BrainstormWindowListRefresh',
  PictureWindowCastStatus = 'PictureWindowCastStatus',
  PictureWindowCastUpdate = 'PictureWindowCastUpdate',
  PictureMainParseDoc = 'PictureMainParseDoc',
  PictureMainOpenFile = 'PictureMainOpenFile',
  PictureWindowParseResult = 'PictureWindowParseResult',
  RecordWindowStarted = 'RecordWindowStarted',
  RecordWindowStopped = 'RecordWindowStopped',
  ExclusionMainCloseOther = 'ExclusionMainCloseOther',
  RecordMainSaveAndExit = 'RecordMainSaveAndExit',

  // Asked by the popup windows' dialogs and notices.
  CommonMainProgramExit = 'CommonMainProgramExit',
  // Quit and start again (after a language or environment change).
  CommonMainProgramRelaunch = 'CommonMainProgramRelaunch',
  RecordMainRecordingStop = 'RecordMainRecordingStop',
  // Invoke; the reply says whether the output folder could be opened.
  RecordMainOutputFolderOpen = 'RecordMainOutputFolderOpen',
  // {replace}: whether this group's share takes the place of the running one.
  ScreenShareMainReplace = 'ScreenShareMainReplace',
  // Invoke; the reply is the id of the open run.
  FileMainCloudOpen = 'FileMainCloudOpen',
  // {recordId} of a file notice that was opened.
  FileMainNotifyVisited = 'FileMainNotifyVisited',

  // Asked by the app window's navigator and route hosts of the windows that lie over it.
  // The group's students changed (main to the app window, no payload).
  GroupWindowStudentsRefresh = 'GroupWindowStudentsRefresh',
  NoteMainDesktopOpen = 'NoteMainDesktopOpen',
  NoteMainDesktopClose = 'NoteMainDesktopClose',
  BlackboardMainShow = 'BlackboardMainShow',
  BlackboardMainHide = 'BlackboardMainHide',
  // {state: 1 show, 0 hide}
  ScreenMirrorMainWindowState = 'ScreenMirrorMainWindowState',
  // The mirrored picture to insert into the courseware ({filepath}, to the app window), and the
  // app window's answer once it is in ({status}).
  ScreenMirrorWindowCoursewareInsert = 'ScreenMirrorWindowCoursewareInsert',
  ScreenMirrorMainInsertResult = 'ScreenMirrorMainInsertResult',
  ScreenShareMainPanelOpen = 'ScreenShareMainPanelOpen',
  SynergyMainShow = 'SynergyMainShow',
  SynergyMainHide = 'SynergyMainHide',
  FolderMainListOpen = 'FolderMainListOpen',
  // {clear: true} empties the count, else it falls by one.
  FileMainNotifyCountLower = 'FileMainNotifyCountLower',
  MiracastMainLocalQuery = 'MiracastMainLocalQuery',
  // Start the wireless-projection receiver again, and its notice that there is no network.
  MiracastMainReset = 'MiracastMainReset',
  MiracastWindowOffline = 'MiracastWindowOffline',

  // Notices raised by window lifecycle hooks.
  AppMenuMainShow = 'AppMenuMainShow',
  AppUtilMainShow = 'AppUtilMainShow',
  AnimationMainShow = 'AnimationMainShow',
  // The route a menu window (app menu, app utility, animation) is to take, {router}.
  MenuWindowRouterChange = 'MenuWindowRouterChange',
  BlackboardMainPreviewBlur = 'BlackboardMainPreviewBlur',
  PptPreviewWindowBlur = 'PptPreviewWindowBlur',
  FolderWindowUsbChange = 'FolderWindowUsbChange',
  NoteToolbarMenuMainWillOpen = 'NoteToolbarMenuMainWillOpen',

  // Side switches of the three exchange bars (their names are also the values of ExchangeEvent).
  NoteMainExchangeSide = 'NoteMainExchangeSide',
  BlackboardMainExchangeSide = 'BlackboardMainExchangeSide',
  PptMainExchangePlacement = 'PptMainExchangePlacement',

  // The file viewer's full screen (invokes, reply true) and its slide show.
  FileMainViewerFullScreen = 'FileMainViewerFullScreen',
  FileMainViewerExitFullScreen = 'FileMainViewerExitFullScreen',
  PptMainFileViewerPlay = 'PptMainFileViewerPlay',
  PptMainPlayingStop = 'PptMainPlayingStop',
  // The slide page changed {currentPage}; a file viewer's slide show stopped.
  PptWindowPageChange = 'PptWindowPageChange',
  PptWindowFileViewerStopped = 'PptWindowFileViewerStopped',
  // A file viewer's swipe asks the slide-show toolbar for the next or the previous slide.
  PptWindowFileViewerNext = 'PptWindowFileViewerNext',
  PptWindowFileViewerPrev = 'PptWindowFileViewerPrev',

  // Group recording: the settings page's requests, and the notices the main process sends it.
  RecordMainMicrophonesFetch = 'RecordMainMicrophonesFetch',
  // {deviceId}
  RecordMainMicrophoneTestStart = 'RecordMainMicrophoneTestStart',
  RecordMainMicrophoneTestStop = 'RecordMainMicrophoneTestStop',
  RecordMainMicrophonePrivacyOpen = 'RecordMainMicrophonePrivacyOpen',
  RecordMainCamerasFetch = 'RecordMainCamerasFetch',
  // {deviceId}
  RecordMainCameraPreviewStart = 'RecordMainCameraPreviewStart',
  RecordMainCameraPreviewStop = 'RecordMainCameraPreviewStop',
  RecordMainOutputFolderChoose = 'RecordMainOutputFolderChoose',
  RecordMainOutputFolderCheck = 'RecordMainOutputFolderCheck',
  // {videoSource}
  RecordMainRecordingStart = 'RecordMainRecordingStart',
  // {devices}
  RecordWindowMicrophones = 'RecordWindowMicrophones',
  // {errorCode}
  RecordWindowMicrophoneTest = 'RecordWindowMicrophoneTest',
  // {volume}
  RecordWindowMicrophoneVolume = 'RecordWindowMicrophoneVolume',
  // {devices}
  RecordWindowCameras = 'RecordWindowCameras',
  // {errorCode, videoId}
  RecordWindowCameraPreview = 'RecordWindowCameraPreview',
  // {width, height, y, u, v, frame, videoId}
  RecordWindowCameraFrame = 'RecordWindowCameraFrame',
  // {router, errorCode}
  RecordWindowOutputFolder = 'RecordWindowOutputFolder',
  // {errorCode}
  RecordWindowOutputFolderCheck = 'RecordWindowOutputFolderCheck',
  // Page to page, settings to the countdown.
  AnimationWindowCountdownStart = 'AnimationWindowCountdownStart',

  // The file browser's and the file viewer's requests of the file flows.
  // Invoke; the reply is the id of the open run.
  FileMainLocalOpen = 'FileMainLocalOpen',
  // {id} of the open run to cancel; {id, openType} to try again.
  FileMainOpenCancel = 'FileMainOpenCancel',
  FileMainOpenRetry = 'FileMainOpenRetry',
  // Invokes of the file browser: the disks, and a folder's tree (or null).
  FolderMainDisksList = 'FolderMainDisksList',
  FolderMainFolderList = 'FolderMainFolderList',

  // Requests of the annotation toolbars and their menus, shared by the three board kinds.
  NoteMainToolChange = 'NoteMainToolChange',
  NoteMainEditableSwitch = 'NoteMainEditableSwitch',
  NoteMainPenColorChange = 'NoteMainPenColorChange',
  NoteMainPenWeightChange = 'NoteMainPenWeightChange',
  NoteMainBoardClear = 'NoteMainBoardClear',
  NoteMainBoardUndo = 'NoteMainBoardUndo',
  NoteMainBoardRedo = 'NoteMainBoardRedo',
  // Invoke {isOpen}; the reply says whether every board took it.
  NoteMainInkRecognitionToggle = 'NoteMainInkRecognitionToggle',
  NoteMainMenuOpen = 'NoteMainMenuOpen',
  NoteMainBoardSend = 'NoteMainBoardSend',
  // Invoke {fileKey, type}; the reply is the resource's uid.
  NoteMainShareCodeGenerate = 'NoteMainShareCodeGenerate',
  // On the bus: desktop annotation on one display, let through once per display every 2,000 ms.
  NoteMainGlobalBoardOpen = 'NoteMainGlobalBoardOpen',
  // The board's tool changed ({tool}, to a toolbar).
  NoteWindowToolChange = 'NoteWindowToolChange',
  // Desktop annotation closed (to its toolbar's menu, no payload).
  NoteWindowDesktopClosed = 'NoteWindowDesktopClosed',

  // The blackboard toolbar and its menus: invoke {page} (1-based); the page strip {current, total};
  // invoke {filePath, relative, displayId}; the page shown ({page}) and the board shown again.
  BlackboardMainPageJump = 'BlackboardMainPageJump',
  BlackboardMainPreviewOpen = 'BlackboardMainPreviewOpen',
  BlackboardMainBackgroundChange = 'BlackboardMainBackgroundChange',
  BlackboardWindowPageShown = 'BlackboardWindowPageShown',
  BlackboardWindowShownAgain = 'BlackboardWindowShownAgain',
  // The slide-show toolbar: paging, the slide strip and its closing, the toolbar mode {mode}.
  PptMainPageNext = 'PptMainPageNext',
  PptMainPagePrev = 'PptMainPagePrev',
  PptMainPreviewOpen = 'PptMainPreviewOpen',
  PptWindowPreviewClosed = 'PptWindowPreviewClosed',
  PptMainModeChange = 'PptMainModeChange',

  // The collaborative writing page's capture of the screen without the program's other windows
  // (invoke, {screenIndex, imageDimensions, onlyWindows}); the collaboration's devices changed.
  SynergyMainScreenCapture = 'SynergyMainScreenCapture',
  SynergyWindowDevicesRefresh = 'SynergyWindowDevicesRefresh',
  // Invokes of the simulation-app catalogue: start an app's download and install (the app record),
  // continue an install (a downloaded record), open an installed app (a launched record), and
  // refresh the downloaded and the installed lists (null).
  VRResourceMainInstallStart = 'VRResourceMainInstallStart',
  VRResourceMainInstallContinue = 'VRResourceMainInstallContinue',
  VRResourceMainAppOpen = 'VRResourceMainAppOpen',
  VRResourceMainDownloadedListRefresh = 'VRResourceMainDownloadedListRefresh',
  VRResourceMainLaunchedListRefresh = 'VRResourceMainLaunchedListRefresh',

  // The screen-share panel's requests: thumbnails, previews {id, type}, the check (invoke), share
  // start and end, and resuming the view of another device's share.
  ScreenShareMainThumbnailsFetch = 'ScreenShareMainThumbnailsFetch',
  ScreenShareMainPreviewStart = 'ScreenShareMainPreviewStart',
  ScreenShareMainPreviewEnd = 'ScreenShareMainPreviewEnd',
  ScreenShareMainShareCheck = 'ScreenShareMainShareCheck',
  ScreenShareMainShareStart = 'ScreenShareMainShareStart',
  ScreenShareMainShareEnd = 'ScreenShareMainShareEnd',
  ScreenShareMainReceiveResume = 'ScreenShareMainReceiveResume',

  // The full-screen window's screencast receiver: start {name} and stop reading the shared memory,
  // and each frame read {width, height, yLineSize, uLineSize, data, stampMs, frameNumber}.
  ScreencastMainReceiverStart = 'ScreencastMainReceiverStart',
  ScreencastMainReceiverStop = 'ScreencastMainReceiverStop',
  ScreencastWindowFrame = 'ScreencastWindowFrame',

  // The slide show, beside the toolbar's requests above: paging by number, the native show's requests
  // on the bus, the strip's handshake and thumbnails.
  // {current, total, visitedSinceLast}, to the display's page strip.
  BlackboardWindowPreviewOpen = 'BlackboardWindowPreviewOpen',

  // {pageNumber} (1-based).
  PptMainPageJump = 'PptMainPageJump',
  PptMainNativePagePrev = 'PptMainNativePagePrev',
  PptMainNativePageNext = 'PptMainNativePageNext',
  PptMainNativePlayingStop = 'PptMainNativePlayingStop',
  PptMainPreviewClosing = 'PptMainPreviewClosing',
  PptMainPreviewKeepOpen = 'PptMainPreviewKeepOpen',
  // {pageNumber} (1-based).
  PptMainThumbnailRequest = 'PptMainThumbnailRequest',
  PptWindowPreviewOpen = 'PptWindowPreviewOpen',
  // The slide show's board closed (to its toolbar's menu, no payload).
  PptWindowPlayingStopped = 'PptWindowPlayingStopped',
  // {pageNumber, thumbnailUrl}
  PptWindowThumbnail = 'PptWindowThumbnail',
  // {map}: 0-based index to {pageIndex, imgUrl}.
  PptWindowFileViewerThumbnails = 'PptWindowFileViewerThumbnails',
}

const names = new Set<string>(Object.values(IpcMessage));

/** True when a text received from a page or a peer names a known message. */
export function isIpcMessage(value: unknown): value is IpcMessage {
  return typeof value === 'string' && names.has(value);
}
