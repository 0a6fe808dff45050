// The first values of the two shared stores.
import { EnvName, PptPlayMode, ShareStatus, WindowName } from '../../shared/SharedConstants/main.js';

/**
 * Returns a new object on each call, so monitorRect and workArea never share one rectangle.
 */
const emptyRect = () => ({ height: 0, width: 0, x: 0, y: 0 });

/**
 * The values that initialAppState cannot work out for itself and its caller has to supply.
 */
export interface AppStateSeed {
  isInitial: boolean;
  /** The desktop folder joined with the translated recording folder name. */
  recordFolder: string;
  /**
   * Start time in milliseconds, as Date.now() gives it. Only null or undefined falls back to the
   * clock; 0 is kept.
   */
  now?: number;
}

/**
 * Builds a new tree on each call, so two states share no nested object. The casts on empty
 * records, empty lists and nulls matter because AppState is inferred from this literal: without
 * them the fields would be typed too narrowly for later values.
 */
export function initialAppState(seed: AppStateSeed) {
  // The recording folder is stored percent-encoded: "/home/My Videos" becomes
  // "%2Fhome%2FMy%20Videos", so a reader must decode recordDir before using it as a path. In
  // coursewareAbout, currPage starts at 1 while totalPage is 0, so the current page can exceed the
  // total.
  return {
    focusBounds: { x: 0, y: 0, width: 0, height: 0 },
    windowIdsMap: {} as Record<string, number>,
    device: { id: '', name: '', networkName: '', online: false, rtmq: false },
    isInitial: seed.isInitial,
    classroom: { status: false, classroomId: '', classroomCode: '', courseName: '' },
    bind: { teacherDeviceId: '', teacherDeviceName: '', connectCode: '' },
    service: { rpcPort: 0 },
    userSetting: {} as Record<string, unknown>,
    screenshotPath: '',
    screen: { size: { height: 1080, width: 1920 }, scaleFactor: 1, dpi: 1 },
    record: {
      recordDir: encodeURIComponent(seed.recordFolder),
      recordFileName: '',
      isRecordScreen: false,
      isRecordCamera: false,
      startTime: seed.now ?? Date.now(),
      isBeing: false,
    },
    miracastAbout: { receiverInfo: null as unknown },
    pptAbout: {
      ppt: {
        pptHwnd: 0,
        currentPage: 0,
        totalPageCount: 0,
        coursewareId: null as string | null,
        coursewareName: '',
        coursewarePath: '',
        monitorRect: emptyRect(),
        workArea: emptyRect(),
        type: '',
      },
      pptPlayMode: PptPlayMode.normal,
      processName: { name: WindowName.App, instance: '' } as unknown,
    },
    coursewareAbout: {
      type: '',
      coursewareId: '',
      currSlideId: '',
      thumbnails: [] as unknown[],
      currPage: 1,
      totalPage: 0,
      screenshots: [] as unknown[],
    },
  };
}
/**
 * Derived from the function, so a field added or retyped above changes this type too.
 */
export type AppState = ReturnType<typeof initialAppState>;

/** `runmode` is the environment variable as the process got it ("" and absent mean production). */
export function initialRemoteState(runmode: string | undefined) {
  // A non-empty runmode goes into envMode as it is, without a check against EnvName. The bind and
  // classroom records also exist in the application state, but as separate objects: a change to
  // one store does not reach the other by itself.
  return {
    bind: { connectCode: '', teacherDeviceId: '', teacherDeviceName: '' },
    boardPort: null as number | null,
    boards: [] as unknown[],
    brainstorm: { status: false },
    classroom: { classroomCode: '', classroomId: '', status: false, courseName: '' },
    config: { coursewareMode: 'normal', envMode: runmode ? runmode : EnvName.Production },
    docsMiracast: {} as Record<string, unknown>,
    fileViewer: {
      thumbnails: {} as Record<string, unknown>,
      initialWindowSizes: {} as Record<string, unknown>,
      handlingResource: null as unknown,
      pptToolShow: false,
      notifyFile: null as unknown,
      notifyFileCount: 0,
      visitedFiles: [] as unknown[],
      updateCnt: 0,
    },
    language: 'EN' as string,
    screenMirror: { status: false },
    screens: {} as Record<string, unknown>,
    screenShare: {
      list: [] as unknown[],
      isOpen: false,
      isExpand: true,
      latestOtherShare: { deviceId: '', status: ShareStatus.Closed },
    },
    vRResource: {
      isVRMachine: false,
      downloadMap: {} as Record<string, unknown>,
      downloadedList: [] as unknown[],
      launchedList: [] as unknown[],
    },
  };
}
/**
 * Follows the literal above, so the casts there decide what later changes may assign.
 */
export type RemoteState = ReturnType<typeof initialRemoteState>;
