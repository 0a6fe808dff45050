// Enumerations and constants that cross process boundaries. Values travel in messages, routes,
// stored state, analytics and cloud requests, so they are kept exactly, odd spellings included.

export enum WindowName {
  App = 'app',
  Welcome = 'welcome',
  Fullscreen = 'fullscreen',
  Modal = 'modal',
  Toast = 'toast',
  Config = 'config',
  AppMenu = 'appMenu',
  AppUtil = 'appUtil',
  Animation = 'animation',
  RecordTimekeeping = 'recordTimekeeping',
  /**
   * One name for the three exchange toolbars; ExchangeToolbarType tells them apart by instance.
   */
  PPTExchangeToolbar = 'pptExchangeToolbar',
  BlackboardPreview = 'blackboardPreview',
  NoteToolbarMenu = 'noteToolbarMenu',
  Toolbar = 'toolbar',
  PPTPreview = 'pptPreview',
  ContentWrapper = 'contentWrapper',
  Badge = 'badge',
  FileViewer = 'fileViewer',
  SubApp = 'subApp',
  Synergy = 'synergy',
  /**
   * The lower-case v before a capital R is part of the value, and a test pins it.
   */
  VRResource = 'vRResource',
  ScreenShare = 'screenShare',
}

/**
 * Segments that begin with a colon are placeholders to fill in before the route is used;
 * CommonModal takes three of them, in this order.
 */
export enum ModalRoute {
  Exclusion = '/exclusion/:type',
  ConfirmClassName = '/confirmClassName/:type',
  CommonModal = '/commonModal/:title/:desc/:btnText',
  RecordEnd = '/record/end/:type',
  ScreenShareConflict = '/screen/share/conflict/:deviceId',
}

export enum ToastRoute {
  Normal = '/toast',
  PortNotify = '/portNotify',
  FileNotify = '/fileNotify',
}

export enum AppRoute {
  Brainstorm = '/brainstorm',
  Picture = '/picture',
  Blackboard = '/blackboard',
  PictureOverview = '/picture/overview',
  PictureDetail = '/picture/detail',
  WhiteBoard = '/whiteboard',
  ScreenMirror = '/screenMirror',
}

export enum SubAppRoute {
  Folder = '/folder',
  Miracast = '/miracast',
  Bind = '/bind',
  About = '/about',
}

/**
 * The paths /bind, /about and /miracast also occur in SubAppRoute, so a path alone does not tell
 * which enum it belongs to.
 */
export enum ConfigRoute {
  Bind = '/bind',
  SetName = '/setName',
  About = '/about',
  Miracast = '/miracast',
  Options = '/options',
}

/**
 * Member and path differ in places: DeviceManage is /device, RecordBind is /record and
 * SettingOptions is /options.
 */
export enum SettingRoute {
  TeachMode = '/teachMode',
  DeviceManage = '/device',
  NFC = '/nfc',
  RecordBind = '/record',
  Network = '/network',
  SettingOptions = '/options',
  About = '/about',
}

export enum FullscreenRoute {
  Screencast = '/screencast',
  QrCode = '/qrcode',
}

export enum FileViewerRoute {
  Ppt = '/ppt',
  Word = '/word',
  Pdf = '/pdf',
  Image = '/image',
  Video = '/video',
}

/**
 * The blackboard has its own pen, eraser and more paths beside the plain ones, while slides have
 * only their own more path.
 */
export enum NoteMenuRoute {
  Pen = '/pen',
  Eraser = '/eraser',
  More = '/more',
  LoginGuide = '/guide/login',
  PptMore = '/ppt/more',
  BlackboardMore = '/blackboard/more',
  BlackboardEraser = '/blackboard/eraser',
  BlackboardPen = '/blackboard/pen',
  UnionScreen = '/union',
  QrCode = '/qrcode',
  Background = '/background',
}

export enum AppUtilRoute {
  recordCameraPreview = '/record/camera/preview',
  recordScreenPreview = '/record/screen/preview',
}

export enum AppMenuRoute {
  record = '/record',
}

export enum AnimationRoute {
  countdown = '/countdown',
}

export enum RecordType {
  recordCamera = 'recordCamera',
  recordScreen = 'recordScreen',
}

export enum RecordEndType {
  before = 'before',
  ing = 'ing',
  afterFail = 'afterFail',
  endByNormal = 'endByNormal',
  endByFull = 'endByFull',
  endByDevice = 'endByDevice',
}

/** User-facing error texts; thrown and compared as values, and also i18n keys. */
export enum ErrorText {
  /**
   * A reason matches only when the whole text is equal, so changing even the full-width comma
   * breaks the comparison and the translation key.
   */
  Network = '网络异常，请稍后重试',
  Timeout = '请求超时，请稍后重试',
  CommandFail = '操作失败',
  FileNotExist = '文件不存在',
  FileOverLimit = '打开数量已达上限，请关闭部分已打开窗口',
}

/**
 * scripts/start.ts writes the demo value into runmode as a plain literal, so a change here does
 * not reach it.
 */
export enum EnvName {
  Dev = 'dev',
  Test = 'test',
  Production = 'production',
  Demo = 'demo',
}

/**
 * ZH_CHS passes isChineseLocale and EN does not.
 */
export enum LanguageCode {
  EN = 'EN',
  ZH_CHS = 'ZH_CHS',
}

/** Usage-analytics event codes; "brainstrom" is the reported spelling. */
export enum StovelEvent {
  /**
   * Each value must be its member in snake case, which a test checks. Fillcolor has one capital
   * for that reason: FillColor would demand fill_color.
   */
  GroupAppStartup = 'group_app_startup',
  GroupMenuBrainstrom = 'group_menu_brainstrom',
  GroupBrainstormIdeaFrame = 'group_brainstorm_idea_frame',
  GroupBrainstormIdeaFillcolor = 'group_brainstorm_idea_fillcolor',
  GroupBrainstormIdeaDelete = 'group_brainstorm_idea_delete',
  GroupBrainstormIdeaPhoto = 'group_brainstorm_idea_photo',
  GroupBrainstormSave = 'group_brainstorm_save',
  GroupBrainstormClose = 'group_brainstorm_close',
  GroupBrainstormVexo = 'group_brainstorm_vexo',
  GroupVexoPen = 'group_vexo_pen',
  GroupVexoEraser = 'group_vexo_eraser',
  GroupVexoAddpic = 'group_vexo_addpic',
  GroupVexoAddpage = 'group_vexo_addpage',
  GroupVexoSave = 'group_vexo_save',
  GroupVexoReset = 'group_vexo_reset',
}

/**
 * The numbers run down the right side, up the left, then to the centre and the top edge. RightTop
 * is 0, so a truthiness check would take it for no placement.
 */
export enum Placement {
  RightTop = 0,
  RightCenter = 1,
  RightBottom = 2,
  LeftBottom = 3,
  LeftCenter = 4,
  LeftTop = 5,
  Center = 6,
  TopLeft = 7,
  TopRight = 8,
  TopCenter = 9,
}

export enum TaskStatus {
  Pedding = 0,
  Fulfilled = 1,
  Rejected = 2,
  Waiting = 3,
}

/**
 * Code 0 is a real error, so compare with undefined rather than test for truth.
 */
export enum InitErrorCode {
  WebsocketInitError = 0,
  RpcDiscoverTimeout = 1,
  TokenExpired = 2,
  IotRegisterError = 3,
  Unknown = 4,
}

export enum Axis {
  X = 0,
  Y = 1,
}

export enum VideoSource {
  screen = 1,
  camera = 2,
}

export enum BoardInstance {
  Global = 0,
  Ppt = 1,
  Blackboard = 2,
}

/**
 * Not interchangeable with ShareStatus: Closed is 0 here and 3 there, though Opened is 1 in both.
 */
export enum BoardStatus {
  Closed = 0,
  Opened = 1,
  Opening = 2,
  OpenNoTool = 3,
}

/**
 * The first three numbers equal those of BoardInstance; ScreenShot has no board instance of its
 * own.
 */
export enum NoteToolbarScene {
  Global = 0,
  Ppt = 1,
  Blackboard = 2,
  ScreenShot = 3,
}

/**
 * Numbering starts at 1, and 99 keeps the unknown type clear of the consecutive values.
 */
export enum FileType {
  Video = 1,
  Picture = 2,
  Word = 3,
  Ppt = 4,
  Audio = 5,
  Vd5 = 6,
  Excel = 7,
  Pdf = 8,
  Folder = 9,
  SyncVd5 = 10,
  UnknownFile = 99,
}

export enum OpenType {
  Korvi = 0,
  LocalProgram = 1,
}

export enum ResourceType {
  Cloud = 0,
  Local = 1,
}

/**
 * Only Cloud agrees with ResourceType: 1 is Desktop here but Local there.
 */
export enum FolderType {
  Cloud = 0,
  Desktop = 1,
  Download = 2,
  Disk = 3,
  Usb = 4,
  Resource = 5,
  Courseware = 6,
}

/**
 * These numbers do not start at 0, and a test pins both.
 */
export enum DeviceType {
  Teacher = 3,
  Group = 2,
}

export enum ShareStatus {
  Opening = 0,
  Opened = 1,
  Closing = 2,
  Closed = 3,
}

/**
 * Side-swap requests of the three exchange toolbars. Each value is the name of the message that the
 * toolbar's button invokes, so the page reads it from its route and sends it as it is.
 */
export enum ExchangeEvent {
  /**
   * Ppt ends in ExchangePlacement, not ExchangeSide, so the message name cannot be built from the
   * toolbar's name.
   */
  Note = 'NoteMainExchangeSide',
  Blackboard = 'BlackboardMainExchangeSide',
  Ppt = 'PptMainExchangePlacement',
}

/** A window addressed by name alone, or one of several instances of it. */
export interface WindowRecord {
  /**
   * The template type also admits the plain text, so 'toast' works as well as WindowName.Toast.
   */
  name: WindowName | `${WindowName}`;
  instance?: string | number;
  order?: string | number;
}
export type WindowType = WindowName | `${WindowName}` | WindowRecord;

/**
 * The placeholder takes an ExchangeEvent value, as in /exchange/NoteMainExchangeSide.
 */
export const exchangeRoute = '/exchange/:event';

/**
 * The satisfies clause checks each entry as a WindowRecord, while as const keeps the exact name
 * and instance in the type.
 */
export const ExchangeToolbarType = {
  ppt: { name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Ppt },
  note: { name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Note },
  blackboard: { name: WindowName.PPTExchangeToolbar, instance: ExchangeEvent.Blackboard },
} as const satisfies Record<string, WindowRecord>;

/**
 * The instance separates this toast from the one addressed by name alone.
 */
export const notifyFileToastWindow = { name: WindowName.Toast, instance: 'notifyFile' } as const satisfies WindowRecord;

/** Reported to the cloud as `appFunctions`, in this order. */
export const AppFunctions = [
  'screencast',
  'synergy',
  'brainstorm',
  'photocast',
  'documentcast',
  'cameracast',
  'question',
  'networkCheck',
] as const;

/** The idle route of every page: a hidden page returns here and draws nothing. */
export const readyRoute = '/ready';

/** True when the locale names Chinese, whatever its region or case. */
export function isChineseLocale(locale: string): boolean {
  // Upper-casing first lets zh-CN match as ZH-CN; an empty locale gives false.
  return locale.toUpperCase().includes('ZH');
}
